// The ticket form: customer (with quick add), model, labour, fault, remarks and the parts the
// repair will use. Saving never touches stock or money.
import { Minus, Plus, Trash2, UserPlus } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { showAlert } from '../../shell/dialogs.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { PartPicker } from './PartPicker.js';
import { QuickAddCustomer } from './QuickAddCustomer.js';
import type { RepairDb } from './repairDb.js';
import { rt } from './texts.js';
import { saveTicket, type TicketDraft } from './ticketActions.js';
import { addPartLine, linesOfTicket, partsTotal, setLineQuantity, type LineChange } from './ticketRules.js';
import type { CustomerOption, LoadedTicket, RepairPart, TicketPartLine } from './types.js';

export interface TicketFormProps {
  db: RepairDb;
  lang: Lang;
  currency: string;
  userId: number;
  /** The ticket being edited, or null for a new one. */
  editing: LoadedTicket | null;
  customers: CustomerOption[];
  /**
   * Feeds the part picker and, when a ticket is edited, the rebuilding of its lines as the form
   * opens.
   */
  parts: RepairPart[];
  /**
   * Handed to the quick-add dialog. The customer select draws its options from the customers prop,
   * so a new customer can be shown as chosen only once that list contains them.
   */
  reloadCustomers: () => Promise<void>;
  onClose: () => void;
  /** After a save (or a refusal that makes the form pointless): close and reload. */
  onSaved: () => void;
}

/**
 * Turns a ticket into the text its inputs hold. A customer_id of 7 becomes '7', the same form as
 * the option values, so the select finds its entry; null fields become empty text.
 */
function initialDraft(editing: LoadedTicket | null, parts: RepairPart[]): TicketDraft {
  // Labour starts empty rather than '0', so the required input makes the user enter an amount,
  // even if it is 0.
  if (!editing) return { customerId: '', phoneModel: '', issue: '', labor: '', notes: '', lines: [] };
  // The ?? fallbacks replace only null and undefined: a labor_cost of 0 opens as '0'. With || it
  // would open empty, and the required input would block saving.
  return {
    customerId: String(editing.customer_id ?? ''),
    phoneModel: editing.phone_model ?? '',
    issue: editing.issue_description ?? '',
    labor: String(editing.labor_cost ?? ''),
    notes: editing.notes ?? '',
    lines: linesOfTicket(editing, parts),
  };
}

/**
 * Keeps every edit in one draft that reaches saveTicket only on submit, so closing the form drops
 * whatever was typed. Quick add works beside the draft and changes only its customer.
 */
export function TicketForm({ db, lang, currency, userId, editing, customers, parts, reloadCustomers, onClose, onSaved }: TicketFormProps) {
  // The initializer runs once, on mount. A reload that brings new editing or parts props therefore
  // does not overwrite what the user has typed, and editing another ticket needs a fresh mount.
  const [draft, setDraft] = useState<TicketDraft>(() => initialDraft(editing, parts));
  const [quickAddOpen, setQuickAddOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Merges the given fields into the newest draft, not the one of the last render. Two calls in a
  // row both count, and a customer id arriving late from quick add keeps text typed in the
  // meantime.
  const set = (values: Partial<TicketDraft>) => setDraft((current) => ({ ...current, ...values }));

  // The one way in for a picked part or a new quantity. The rule functions decide first; a refusal
  // leaves the draft as it was, and the boolean tells the part picker whether its choice went in.
  // Removing a line skips this and filters the list directly.
  const applyLineChange = (change: LineChange): boolean => {
    if (change.kind === 'refused') {
      // A refusal with stock 2 ends the translated warning with "(Stock: 2)", so the user sees how
      // much there is.
      void showAlert(`${t(lang, 'noStockWarning')} (Stock: ${change.stock})`, rt(lang, 'warning'), 'warning');
      return false;
    }
    // The change carries the complete new list, which replaces the old one instead of being merged
    // line by line.
    set({ lines: change.lines });
    return true;
  };

  // Takes the wanted quantity, not a step: on a line of 2 the minus button asks for 1, on a line
  // of 1 it asks for 0. Limits are left to setLineQuantity.
  const setQuantity = (line: TicketPartLine, quantity: number) => applyLineChange(setLineQuantity(draft.lines, line.id, quantity));

  // The save button sits in the dialog footer, outside the form element, and is tied to it by the
  // form's id; renaming one without the other breaks saving. The browser checks the required
  // fields before this handler runs.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Ignores a submit while a save is running, so a new ticket is not sent a second time; the
    // footer button is disabled by the same flag.
    if (saving) return;
    setSaving(true);
    try {
      // Passing editing tells saveTicket whether a ticket is being changed or, with null, a new
      // one is made. Expected refusals come back as a kind; anything thrown goes to the catch.
      const outcome = await saveTicket(db, draft, editing, userId);
      switch (outcome.kind) {
        case 'customerRequired':
          void showAlert(t(lang, 'customerRequired'), rt(lang, 'validation'), 'warning');
          // Returning keeps the form open with the draft intact, so the user can fill in the
          // missing field. The finally block still runs and frees the save button.
          return;
        case 'phoneModelRequired':
          void showAlert(t(lang, 'phoneModelRequired'), rt(lang, 'validation'), 'warning');
          return;
        case 'locked':
          void showAlert(rt(lang, 'cannotEdit'), rt(lang, 'locked'), 'warning');
          // Leaves the switch instead of returning: a locked ticket can't be saved however often
          // the user tries, so the form closes and the list is reloaded.
          break;
        case 'saved':
          void showAlert(t(lang, 'repairSaved'), rt(lang, 'success'), 'success');
          break;
        case 'noRowId':
          break;
      }
      onSaved();
    } catch (error) {
      console.error('Error saving ticket:', error);
      // A failed save does not reach onSaved, so the form stays open with its draft and the user
      // can try again.
      void showAlert(t(lang, 'errRepairSave'), rt(lang, 'error'), 'danger');
    } finally {
      setSaving(false);
    }
  };

  const partsSum = partsTotal(draft.lines);
  // Used for the displayed total only; the draft's text goes to saveTicket as typed. Empty text
  // parses to NaN and counts as 0, while '1500' with parts worth 2300 shows 3800.
  const labor = parseFloat(draft.labor) || 0;

  return (
    <Dialog lang={lang}
      title={t(lang, editing ? 'editRepair' : 'addRepairTitle')}
      onClose={onClose}
      size="wide" className="repair-ticket-form"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="repair-ticket-form" className="btn btn-primary" disabled={saving}>
            {t(lang, 'save')}
          </button>
        </>
      }
    >
      <form id="repair-ticket-form" className="form-grid one" onSubmit={submit}>
        <div className="field">
          <span className="repair-label-row">
            <label htmlFor="repair-ticket-customer">{t(lang, 'customer')} *</label>
            <button type="button" className="repair-link" onClick={() => setQuickAddOpen(true)}>
              <UserPlus size={14} aria-hidden="true" /> {t(lang, 'quickAddCustomer')}
            </button>
          </span>
          <select id="repair-ticket-customer" name="customer" required value={draft.customerId} onChange={(e) => set({ customerId: e.target.value })}>
            <option value="">{rt(lang, 'chooseCustomer')}</option>
            {customers.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {c.name}
                {c.phone ? ` (${c.phone})` : ''}
              </option>
            ))}
          </select>
        </div>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">{t(lang, 'phoneModel')} *</span>
            <input
              name="phone-model"
              required
              value={draft.phoneModel}
              placeholder={rt(lang, 'phoneModelPlaceholder')}
              onChange={(e) => set({ phoneModel: e.target.value })}
            />
          </label>
          <label className="field">
            <span className="field-label">
              {t(lang, 'laborCost')} (Main d'œuvre) ({currency}) *
            </span>
            <input
              name="labor"
              type="number"
              min="0"
              step="any"
              required
              value={draft.labor}
              placeholder={rt(lang, 'laborPlaceholder')}
              onChange={(e) => set({ labor: e.target.value })}
            />
          </label>
        </div>
        <label className="field">
          <span className="field-label">{t(lang, 'issueDescription')}</span>
          <textarea name="issue" rows={2} value={draft.issue} placeholder={rt(lang, 'issuePlaceholder')} onChange={(e) => set({ issue: e.target.value })} />
        </label>
        <label className="field">
          <span className="field-label">{t(lang, 'notes')}</span>
          <input name="notes" value={draft.notes} placeholder={rt(lang, 'notesPlaceholder')} onChange={(e) => set({ notes: e.target.value })} />
        </label>

        <section className="repair-parts-box">
          <h4>{t(lang, 'partsUsed')}</h4>
          <PartPicker lang={lang} currency={currency} parts={parts} onChoose={(part) => applyLineChange(addPartLine(draft.lines, part))} />
          {draft.lines.length === 0 ? (
            <p className="muted">{t(lang, 'noPartsAdded')}</p>
          ) : (
            <ul className="repair-lines">
              {draft.lines.map((line) => (
                <li key={line.id} className="repair-line">
                  <span className="repair-line-name">
                    <strong>{line.name}</strong>
                    <small>
                      {rt(lang, 'unitPrice')} {formatAmount(line.selling_price, currency)}
                    </small>
                  </span>
                  <span className="repair-qty">
                    <button type="button" className="icon-btn" aria-label="-" onClick={() => setQuantity(line, line.quantity - 1)}>
                      <Minus size={14} />
                    </button>
                    <span className="repair-qty-value">{line.quantity}</span>
                    <button type="button" className="icon-btn" aria-label="+" onClick={() => setQuantity(line, line.quantity + 1)}>
                      <Plus size={14} />
                    </button>
                  </span>
                  <span className="repair-line-amount">{formatAmount(line.selling_price * line.quantity, currency)}</span>
                  <button
                    type="button"
                    className="icon-btn repair-danger"
                    aria-label={rt(lang, 'remove')}
                    title={rt(lang, 'remove')}
                    onClick={() => set({ lines: draft.lines.filter((l) => l.id !== line.id) })}
                  >
                    <Trash2 size={14} />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div className="repair-totals">
            <div>
              {t(lang, 'partsPriceTotal')}: <strong data-testid="ticket-parts-total">{formatAmount(partsSum, currency)}</strong>
            </div>
            <div>
              {rt(lang, 'totalCost')} <strong data-testid="ticket-total-cost">{formatAmount(labor + partsSum, currency)}</strong>
            </div>
          </div>
        </section>
      </form>
      {quickAddOpen ? (
        <QuickAddCustomer
          db={db}
          lang={lang}
          reloadCustomers={reloadCustomers}
          onClose={() => setQuickAddOpen(false)}
          onAdded={(id) => {
            // The select compares text, so the numeric id is converted to match its option values.
            set({ customerId: String(id) });
            // Closes the quick-add dialog alone; the ticket form under it stays open with its
            // draft.
            setQuickAddOpen(false);
          }}
        />
      ) : null}
    </Dialog>
  );
}
