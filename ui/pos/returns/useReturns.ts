// The returns dialog's state and steps. It lives with the cashier screen, not with the dialog: the
// dialog opens again on what its last closing kept.
import { useCallback, useRef, useState } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import type { SaleDetails } from '../../../shared/receipt.js';
import { SaleOutcomeUnknown } from '../../../shared/saleStatements.js';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import { useSubmission } from '../../shell/submission.js';
import type { User } from '../../shell/session.js';
import type { SettingsMap } from '../../shell/settings.js';
import { printReturnReceipt, type PrintOutcome } from '../receipts.js';
import { pointsThreshold } from '../totals.js';
import {
  isReturnBeyondLeft,
  quantitiesLeft,
  refundOf,
  returnedLines,
  stepReturn,
  type ReturnableSale,
  type ReturnedLine,
  type SoldLine,
} from './returnRules.js';
import { fetchLinesForReturn, fetchReturnedGoods, fetchSalesForReturn, recordReturn } from './returnsData.js';
import { rt } from './texts.js';

interface Options {
  lang: string;
  currency: string;
  user: User;
  settings: SettingsMap;
  /** Tells the cashier why a receipt did not print. */
  reportPrint: (outcome: PrintOutcome) => void;
  /** Reads the screen's lists again once a return is stored. */
  reload: () => Promise<void>;
}

/** A return on its way: the sale and the lines it takes back, as confirmed. */
interface ReturnDraft {
  chosen: ChosenSale;
  quantities: ReadonlyMap<number, number>;
  lines: ReturnedLine[];
  date: string;
}

export interface ChosenSale {
  sale: ReturnableSale;
  lines: SoldLine[];
  /** What each line still offers, by line id. */
  left: Map<number, number>;
}

function returnDetails(receiptNumber: string, date: string, cashierName: string, sale: ReturnableSale, lines: readonly ReturnedLine[]): SaleDetails {
  const refund = refundOf(lines);
  return {
    receiptNumber,
    date,
    cashierName,
    customerName: sale.customer_name || 'Vente Comptoir',
    cart: lines.map(({ line, quantity, unitPrice }) => ({ name: line.name, quantity, selling_price: unitPrice, color: line.color, size: line.size })),
    subtotal: -refund,
    taxVal: 0,
    discountVal: 0,
    total: -refund,
    paymentMethod: 'CASH',
    amountPaid: 0,
    changeVal: 0,
    saleType: 'RETURN',
    originalReceiptNumber: sale.receipt_number,
  };
}

export function useReturns({ lang, currency, user, settings, reportPrint, reload }: Options) {
  const [open, setOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [day, setDay] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<ReturnableSale[]>([]);
  const [chosen, setChosen] = useState<ChosenSale | null>(null);
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(new Map());
  // The number of a return whose outcome is unknown (its answer was lost): the next confirmation
  // of the same sale looks it up before recording anything.
  const unsure = useRef<{ saleId: number; receiptNumber: string } | null>(null);

  const clearChoice = useCallback(() => {
    setSearchText('');
    setChosen(null);
    setQuantities(new Map());
  }, []);

  const closeAll = useCallback(() => {
    clearChoice();
    setDay('');
    setResults([]);
    setOpen(false);
  }, [clearChoice]);

  const cancel = useCallback(() => {
    clearChoice();
    setOpen(false);
  }, [clearChoice]);

  const searchSalesForReturn = useCallback(async () => {
    setSearching(true);
    setChosen(null);
    setQuantities(new Map());
    setResults([]);
    try {
      const found = await fetchSalesForReturn(searchText, day);
      if (found.length === 0) void showAlert(rt(lang, 'notFound'), 'Not Found', 'warning');
      setResults(found);
    } catch (error) {
      console.error('Error searching for sales:', error);
      void showAlert('Error searching for sales.', 'Error', 'danger');
    } finally {
      setSearching(false);
    }
  }, [searchText, day, lang]);

  const selectSaleForReturn = useCallback(async (sale: ReturnableSale) => {
    setSearching(true);
    setResults([]);
    try {
      const [lines, returned] = await Promise.all([fetchLinesForReturn(sale.id), fetchReturnedGoods(sale.id)]);
      setChosen({ sale, lines, left: quantitiesLeft(lines, returned) });
      setSearchText(sale.receipt_number);
      setQuantities(new Map(lines.map((line) => [line.id, 0])));
    } catch (error) {
      console.error('Error loading sale items:', error);
      void showAlert('Error loading sale items.', 'Error', 'danger');
    } finally {
      setSearching(false);
    }
  }, []);

  const step = useCallback(
    (line: SoldLine, direction: 1 | -1) => {
      if (!chosen) return;
      setQuantities((current) => new Map(current).set(line.id, stepReturn(current.get(line.id) ?? 0, chosen.left.get(line.id) ?? 0, direction)));
    },
    [chosen],
  );

  /** A return recorded: its receipt printed, said, the dialog emptied, the screen's lists read again. */
  const recorded = async (receiptNumber: string, draft: ReturnDraft) => {
    const { chosen: returned, lines, date } = draft;
    unsure.current = null;
    // Stored: whatever the printer does now, the return is recorded (the sales list reprints it).
    try {
      reportPrint(await printReturnReceipt(returnDetails(receiptNumber, date, user.full_name, returned.sale, lines), { lang, currencySymbol: currency, storeSettings: settings }));
    } catch (error) {
      console.error('Printing error:', error);
    }
    void showAlert(rt(lang, 'recorded'), 'Success', 'success');
    cancel();
    await reload();
  };

  // A return outlives the dialog and the cashier screen while its outcome is being checked.
  const submission = useSubmission<ReturnDraft, string>('pos:return', {
    recorded: (receiptNumber, draft) => void recorded(receiptNumber, draft),
    failed: (error, draft) => {
      if (error instanceof SaleOutcomeUnknown) unsure.current = { saleId: draft.chosen.sale.id, receiptNumber: error.receiptNumber };
      console.error('Error processing return:', error);
      if (isReturnBeyondLeft(error)) void showAlert(rt(lang, 'alreadyReturned'), 'Warning', 'warning');
      else void showAlert('Failed to process return transaction.', 'Error', 'danger');
    },
    restore: (draft) => {
      setChosen(draft.chosen);
      setQuantities(draft.quantities);
      setSearchText(draft.chosen.sale.receipt_number);
      setOpen(true);
    },
  });

  const processReturn = useCallback(async () => {
    if (!chosen || submission.busy) return;
    const { sale } = chosen;
    const lines = returnedLines(sale, chosen.lines, quantities, chosen.left);
    const refund = refundOf(lines);
    // A sale paid nothing for (fully discounted, or paid with points) still takes its goods back, refunding 0.
    if (lines.length === 0) {
      void showAlert(rt(lang, 'chooseOne'), 'Warning', 'warning');
      return;
    }
    if (!(await showConfirm(`${rt(lang, 'confirmQuestion')}${wholeAmount(refund)} ${currency} ?`, 'Process Return'))) return;
    const date = getGmtPlus1DateString();
    const pending = unsure.current?.saleId === sale.id ? unsure.current.receiptNumber : undefined;
    submission.submit({ chosen, quantities, lines, date }, async (db) => {
      const written = await recordReturn({ date, cashierId: user.id, sale, lines, pointsThreshold: pointsThreshold(settings) }, pending, db);
      return written.receiptNumber;
    });
  }, [chosen, quantities, lang, currency, user, settings, submission]);

  return {
    open,
    searchText,
    day,
    searching,
    results,
    chosen,
    quantities,
    submission,
    show: () => setOpen(true),
    setSearchText,
    setDay,
    resetSearch: () => {
      setSearchText('');
      setDay('');
      setResults([]);
    },
    closeAll,
    cancel,
    searchSalesForReturn,
    selectSaleForReturn,
    step,
    processReturn,
  };
}

export type ReturnsState = ReturnType<typeof useReturns>;
