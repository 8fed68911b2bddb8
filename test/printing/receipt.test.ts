// The ticket layouts: what a reader of the printed page sees, and what a hostile value cannot do.
import { describe, expect, it } from 'vitest';
import { currencySymbol } from '../../shared/money.js';
import {
  formatAmount,
  reprintReceiptHtml,
  returnReceiptHtml,
  saleReceiptHtml,
  type SaleDetails,
  type StoredSale,
} from '../../shared/receipt.js';

const HOSTILE = '<img src=x onerror=alert(1)>';

const settings = { store_name: 'Supérette Zelvor', store_address: 'Oran', store_phone: '041 00 00 00' };
/**
 * lang is unknown so that tests can pass an unsupported language or none. The currency is printed
 * as given, which is why Arabic receipts below show DZD: choosing the sign is currencySymbol's
 * work, tested on its own.
 */
const ctx = (lang: unknown, extra: Record<string, unknown> = {}) => ({ lang, currency: 'DZD', storeSettings: settings, ...extra });

/**
 * The amounts agree: 2 × 120 + 1.25 × 300 = 615, no discount, and 1000 - 615 = 385 in change.
 * Overrides replace whole fields without working the others out again. The first cart line has a
 * size and colour and the second has none, which the variant tests use.
 */
function sale(overrides: Partial<SaleDetails> = {}): SaleDetails {
  return {
    receiptNumber: 'REC-20260101-1234',
    date: '2026-01-01 10:00:00',
    cashierName: 'Amina',
    customerName: 'Vente Comptoir',
    cart: [
      { name: 'Lait', quantity: 2, selling_price: 120, selectedSize: 'M', selectedColor: 'Noir' },
      { name: 'Pommes', quantity: 1.25, selling_price: 300 },
    ],
    subtotal: 615,
    discountVal: 0,
    total: 615,
    amountPaid: 1000,
    changeVal: 385,
    saleType: 'NORMAL',
    ...overrides,
  };
}

/** The page as a reader sees it: no style sheet, no tags, entities decoded, spaces collapsed. */
function textOf(html: string): string {
  // Tags are removed before entities are decoded, so an escaped "<img" survives as readable text
  // while a real one disappears. Decoding is a single pass: "&amp;lt;" becomes "&lt;" and is not
  // decoded a second time.
  const entities: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ', '&amp;': '&' };
  return html
    .replace(/<head>[\s\S]*?<\/head>/, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(lt|gt|quot|#39|nbsp|amp);/g, (e) => entities[e])
    .replace(/\s+/g, ' ')
    .trim();
}

/** The start tags of the page, by name. */
const tags = (html: string) => [...html.matchAll(/<([a-z]+)[\s>]/gi)].map((m) => m[1].toLowerCase());

describe('escaping', () => {
  // The pages are built while the tests are being collected, before any of them runs. Between them
  // the cases put markup in names, sizes, colours, receipt numbers, the currency and the shop's
  // settings, including quotes that could end an attribute.
  const cases: Array<[string, string]> = [
    ['sale receipt', saleReceiptHtml(sale({ cashierName: HOSTILE, cart: [{ name: HOSTILE, quantity: 1, selling_price: 5, selectedSize: HOSTILE }] }), ctx('fr', { variantLines: true }))],
    ['sale receipt, shop settings', saleReceiptHtml(sale(), { lang: 'en', currency: `"'${HOSTILE}`, storeSettings: { store_name: HOSTILE, store_address: '</div><script>x()</script>', store_phone: '"><img src=y>' } })],
    ['return receipt', returnReceiptHtml({ ...sale(), originalReceiptNumber: HOSTILE, customerName: '<b>bold</b>', cart: [{ name: HOSTILE, quantity: 1, selling_price: 5, color: HOSTILE }] }, ctx('ar'))],
    ['reprint', reprintReceiptHtml({ receipt_number: HOSTILE, subtotal: 5, total: 5, amount_paid: 5, sale_type: HOSTILE }, [{ name: HOSTILE, quantity: 1, price_per_unit: 5 }], ctx('en'))],
  ];
  it.each(cases)('%s: hostile values stay text', (_name, html) => {
    // The layouts use none of these three tags themselves, so finding one means that a value was
    // taken as markup. The next check looks for the same openings in the raw page.
    expect(tags(html).filter((t) => ['img', 'script', 'b'].includes(t))).toEqual([]);
    expect(html).not.toMatch(/<img|<script|<b>/i);
  });
  it('a product name with markup prints its characters', () => {
    // Checked twice: the source must hold the escaped form, and the page as read must give back
    // the typed characters. Escaping a value twice would pass for harmless but fail here.
    const html = saleReceiptHtml(sale({ cart: [{ name: '<b>Café & "thé"</b>', quantity: 1, selling_price: 5 }] }), ctx('fr'));
    expect(html).toContain('&lt;b&gt;Café &amp; &quot;thé&quot;&lt;/b&gt;');
    expect(textOf(html)).toContain('<b>Café & "thé"</b>');
  });
});

describe('titles and texts by language', () => {
  // An unsupported language such as "de", or none at all, falls back to English. A RETURN passed
  // to the sale receipt keeps the plain "RECEIPT" title. Column headings read as one phrase
  // because textOf turns the tags between them into single spaces.
  const cases: Array<[unknown, unknown, string[], string]> = [
    ['fr', 'NORMAL', ['TICKET DE CAISSE', 'Caissier: Amina', 'Client: Vente Comptoir', 'Article Qté Prix', 'Sous-total 615 DZD', 'Reçu 1000 DZD', 'Rendu 385 DZD', 'Merci de votre visite !'], 'ltr'],
    ['fr', 'PROFORMA', ['FACTURE PROFORMA'], 'ltr'],
    ['en', 'NORMAL', ['RECEIPT', 'Cashier: Amina', 'Customer: Vente Comptoir', 'Item Qty Price', 'Subtotal 615 DZD', 'TOTAL 615 DZD', 'Paid 1000 DZD', 'Change 385 DZD', 'Thank you for your visit!'], 'ltr'],
    ['en', 'PROFORMA', ['PROFORMA INVOICE'], 'ltr'],
    ['de', 'PROFORMA', ['PROFORMA INVOICE', 'Thank you for your visit!'], 'ltr'],
    [undefined, 'RETURN', ['RECEIPT', 'Ticket: REC-20260101-1234'], 'ltr'],
    ['ar', 'NORMAL', ['إيصال', 'الكاشير: Amina', 'العميل: Vente Comptoir', 'المنتج الكمية السعر', 'الإجمالي 615 DZD', 'شكرا لزيارتكم'], 'rtl'],
    ['ar', 'PROFORMA', ['فاتورة أولية', 'تذكرة: REC-20260101-1234', 'التاريخ: 2026-01-01 10:00:00'], 'rtl'],
  ];
  it.each(cases)('lang %s, sale type %s', (lang, saleType, expected, dir) => {
    const html = saleReceiptHtml(sale({ saleType }), ctx(lang));
    const text = textOf(html);
    for (const piece of expected) expect(text, piece).toContain(piece);
    expect(html).toContain(`dir="${dir}"`);
    expect(text).toContain('Powered by Quilvantor');
  });

  // An empty name is replaced by a default one, but an empty address or phone stays empty. "Tel:"
  // is therefore followed directly by the title.
  it('the shop header falls back on an empty name and keeps empty address and phone empty', () => {
    const text = textOf(saleReceiptHtml(sale(), { lang: 'fr', currency: 'DZD', storeSettings: { store_name: '', store_address: '', store_phone: '' } }));
    expect(text.startsWith('Zelvor Supermarket Tel: TICKET DE CAISSE')).toBe(true);
  });
});

describe('amounts', () => {
  // Halves round away from zero: -150.5 gives -151, where Math.round would give -150. In floating
  // point 1.255 × 300 comes out just under 376.5, and must still give 377. A small negative such
  // as -0.4 reads "0" with no minus sign, and thousands are not grouped.
  it.each([
    [150.5, '151'],
    [-150.5, '-151'],
    [1.255 * 300, '377'],
    [-1.255 * 300, '-377'],
    [2.4, '2'],
    [-0.4, '0'],
    [1234567, '1234567'],
    [0, '0'],
  ])('%s is written %s', (value, text) => expect(formatAmount(value)).toBe(text));

  // The quantity 1.255 is printed in full and just the amount is rounded. The trailing space in
  // the expected text makes sure the number ends at 377.
  it('a line shows its quantity as it stands and unit price times quantity rounded as a person would', () => {
    const text = textOf(saleReceiptHtml(sale({ cart: [{ name: 'Pommes', quantity: 1.255, selling_price: 300 }] }), ctx('fr')));
    expect(text).toContain('Pommes 1.255 377 ');
  });

  // A stored "$", an empty text and a missing value all give DZD, while another stored currency is
  // kept. Arabic uses its own sign whatever is stored.
  it.each([
    ['en', '$', 'DZD'],
    ['en', '', 'DZD'],
    ['fr', undefined, 'DZD'],
    ['fr', 'EUR', 'EUR'],
    ['ar', 'EUR', 'د.ج'],
    ['ar', '$', 'د.ج'],
  ])('currency for %s with store currency %j is %s', (lang, stored, shown) => expect(currencySymbol(lang, stored)).toBe(shown));
});

describe('the discount row', () => {
  // Returns the amount after the French label, or null when the row is absent, so callers must
  // render with "fr". The amount may not contain a space.
  const discountRow = (html: string) => /Remise ([^ ]+ DZD)/.exec(textOf(html))?.[1] ?? null;
  // The row appears for a discount above zero. Zero, a negative, a missing value and null leave it
  // out without an error, unlike the other amounts, which are refused when missing.
  it.each([
    [0, null],
    [-20, null],
    [undefined, null],
    [null, null],
    [150.5, '-151 DZD'],
    [200, '-200 DZD'],
  ])('discountVal %s gives %s', (discountVal, row) => {
    expect(discountRow(saleReceiptHtml(sale({ discountVal }), ctx('fr')))).toBe(row);
  });

  // A stored sale carries no discount field, so a reprint derives it as subtotal minus total: 1000
  // - 990 gives "-10 DZD". A gap of 0.005 is taken as rounding and shows no row, and a return with
  // equal amounts shows none either.
  const stored = (subtotal: number, total: number, sale_type = 'NORMAL'): StoredSale => ({ receipt_number: 'REC-1', subtotal, total, amount_paid: total, amount_change: 0, sale_type });
  it.each([
    ['equal', stored(1000, 1000), null],
    ['a rounding difference', stored(1000, 999.995), null],
    ['a real discount', stored(1000, 990), '-10 DZD'],
    ['a return', stored(-500, -500, 'RETURN'), null],
  ])('a reprint with %s', (_name, row, expected) => {
    expect(discountRow(reprintReceiptHtml(row, [], ctx('fr')))).toBe(expected);
  });
});

describe('size and colour lines', () => {
  // The size and colour labels are French in all three languages. "Taille:" must occur once,
  // because the second cart line has no size and should not print an empty label.
  it.each(['fr', 'en', 'ar'])('%s: under the name when the line has them, in every language', (lang) => {
    const text = textOf(saleReceiptHtml(sale(), ctx(lang, { variantLines: true })));
    expect(text).toContain('Lait Taille: M Couleur: Noir 2 240');
    expect(text).toMatch(/Pommes 1\.25 375/);
    expect(text.match(/Taille:/g)).toHaveLength(1);
  });
  // This line has size and color in place of selectedSize and selectedColor. Without variantLines
  // the sale receipt leaves both out, even when the line has them.
  it('fall back on size and color, and are absent unless asked for', () => {
    const details = sale({ cart: [{ name: 'Robe', quantity: 1, selling_price: 900, size: 'XL', color: 'Rouge' }] });
    expect(textOf(saleReceiptHtml(details, ctx('fr', { variantLines: true })))).toContain('Robe Taille: XL Couleur: Rouge 1 900');
    expect(textOf(saleReceiptHtml(details, ctx('fr')))).not.toContain('Taille');
  });
});

describe('values that must be numbers', () => {
  const line = { name: 'Lait', quantity: 1, selling_price: 100 };
  // Empty text needs its own case because Number('') is 0, so a plain conversion would print a
  // free sale. The message names the field and, for the cart, the line counted from 0: cart[1] is
  // the second line.
  const cases: Array<[string, Partial<SaleDetails>, RegExp]> = [
    ['total as words', { total: 'six cents' }, /total must be a number \(got "six cents"\)/],
    ['total as empty text', { total: '' }, /total must be a number \(got ""\)/],
    ['subtotal NaN', { subtotal: Number.NaN }, /subtotal must be a number/],
    ['amountPaid missing', { amountPaid: undefined }, /amountPaid must be a number/],
    ['changeVal null', { changeVal: null }, /changeVal must be a number/],
    ['discountVal as a record', { discountVal: { value: 15 } }, /discountVal must be a number/],
    ['cart not a list', { cart: 'Lait x2' }, /cart must be a list/],
    ['quantity as text with a unit', { cart: [line, { ...line, quantity: '2 kg' }] }, /cart\[1\]\.quantity must be a number/],
    ['price infinite', { cart: [{ ...line, selling_price: Infinity }] }, /cart\[0\]\.selling_price must be a number/],
    ['price as markup', { cart: [{ ...line, selling_price: HOSTILE }] }, /selling_price must be a number/],
  ];
  it.each(cases)('sale receipt refuses %s', (_name, overrides, message) => {
    expect(() => saleReceiptHtml(sale(overrides), ctx('fr'))).toThrow(message);
  });
  // Both pages must read the same in full, so no amount may be joined as text or formatted
  // differently. Spaces around a number are accepted, as in " 600 ".
  it('reads numeric text, as the print route carries it, as its number', () => {
    const asText = sale({
      subtotal: '615',
      discountVal: '15',
      total: ' 600 ',
      amountPaid: '1000',
      changeVal: '400',
      cart: [{ name: 'Lait', quantity: '2', selling_price: '120' }, { name: 'Pommes', quantity: '1.25', selling_price: '300' }],
    });
    expect(textOf(saleReceiptHtml(asText, ctx('fr')))).toBe(textOf(saleReceiptHtml(sale({
      subtotal: 615,
      discountVal: 15,
      total: 600,
      amountPaid: 1000,
      changeVal: 400,
      cart: [{ name: 'Lait', quantity: 2, selling_price: 120 }, { name: 'Pommes', quantity: 1.25, selling_price: 300 }],
    }), ctx('fr'))));
    expect(textOf(saleReceiptHtml(asText, ctx('fr')))).toMatch(/Lait 2 240 Pommes 1\.25 375/);
  });
  it('return receipt refuses a total or a quantity that cannot be read as a number', () => {
    expect(() => returnReceiptHtml(sale({ total: 'moins 500' }), ctx('fr'))).toThrow(/total must be a number/);
    expect(() => returnReceiptHtml(sale({ cart: [{ ...line, quantity: {} }] }), ctx('fr'))).toThrow(/quantity must be a number/);
  });
  // A stored line's price_per_unit is reported as selling_price, since the reprint turns stored
  // rows into the sale receipt's form first. A null paid or change amount becomes 0 here, although
  // saleReceiptHtml itself refuses a null change.
  it('reprint reads stored numeric text, refuses unreadable amounts, and reads an empty paid or change as 0', () => {
    expect(textOf(reprintReceiptHtml({ subtotal: '10', total: 10 }, [{ name: 'x', quantity: '2', price_per_unit: '5' }], ctx('fr')))).toContain('x 2 10');
    expect(() => reprintReceiptHtml({ subtotal: 'dix', total: 10 }, [], ctx('fr'))).toThrow(/subtotal must be a number/);
    expect(() => reprintReceiptHtml({ subtotal: 10, total: 10 }, [{ name: 'x', quantity: 1, price_per_unit: 'cinq' }], ctx('fr'))).toThrow(
      /selling_price must be a number/,
    );
    const text = textOf(reprintReceiptHtml({ subtotal: 500, total: 500, amount_paid: null, amount_change: null, sale_type: 'NORMAL' }, [], ctx('fr')));
    expect(text).toContain('Reçu 0 DZD Rendu 0 DZD');
  });
});

describe('return receipt', () => {
  // The amounts are negative, as a return is stored, but the page must show 500 refunded without
  // the sign. The line's 2 × 250 = 500 is positive already.
  const details = (): SaleDetails => ({
    ...sale(),
    receiptNumber: 'RET-20260102-5678',
    originalReceiptNumber: 'REC-20260101-1234',
    saleType: 'RETURN',
    subtotal: -500,
    total: -500,
    cart: [{ name: 'Robe', quantity: 2, selling_price: 250, size: 'M', color: 'Noir' }],
  });
  it.each([
    ['en', ['RETURN RECEIPT', 'Item Qty Price', 'Total Refunded 500 DZD', 'Retour effectué avec succès']],
    ['fr', ['BON DE RETOUR', 'Article Qté Prix', 'Total Remboursé 500 DZD', 'Retour effectué avec succès']],
    ['ar', ['وصل إرجاع', 'المنتج الكمية السعر', 'المبلغ المسترجع 500 DZD', 'تمت عملية الإرجاع بنجاح']],
  ])('%s', (lang, expected) => {
    const text = textOf(returnReceiptHtml(details(), ctx(lang)));
    // These pieces are the same in the three languages, French labels included. Size and colour
    // appear although variantLines isn't set: the return receipt prints them without being asked.
    for (const piece of [
      ...expected,
      'Ticket: RET-20260102-5678',
      'Orig. Ticket: REC-20260101-1234',
      'Date: 2026-01-01 10:00:00',
      'Caissier: Amina',
      'Client: Vente Comptoir',
      'Robe Taille: M Couleur: Noir 2 500',
      'Powered by Quilvantor',
    ]) {
      expect(text, piece).toContain(piece);
    }
  });
});

describe('reprint', () => {
  // A reprint takes its title from the stored sale type, so a RETURN gets the return title here,
  // though the rest of the page follows the sale layout.
  it.each([
    ['fr', 'RETURN', 'BON DE RETOUR'],
    ['en', 'RETURN', 'RETURN RECEIPT'],
    ['fr', 'PROFORMA', 'FACTURE PROFORMA'],
    ['ar', 'NORMAL', 'إيصال'],
  ])('%s %s is titled %s', (lang, sale_type, title) => {
    expect(textOf(reprintReceiptHtml({ subtotal: 1, total: 1, amount_paid: 1, sale_type }, [], ctx(lang)))).toContain(title);
  });
  // Empty text and null both fall back to the default names. Unlike the return receipt, the
  // reprint keeps the minus sign on the subtotal and total and leaves the size out unless
  // variantLines is set, while the line itself still reads 2 × 250 = 500.
  it('names the system and the walk-in customer when the stored names are empty, and shows a return as negative', () => {
    const text = textOf(
      reprintReceiptHtml(
        { receipt_number: 'RET-1', date: '2026-01-02 09:00:00', cashier_name: '', customer_name: null, subtotal: -500, total: -500, amount_paid: 0, amount_change: null, sale_type: 'RETURN' },
        [{ name: 'Robe', quantity: 2, price_per_unit: 250, size: 'M' }],
        ctx('fr'),
      ),
    );
    expect(text).toContain('Caissier: System Client: Vente Comptoir');
    expect(text).toContain('Robe 2 500');
    expect(text).not.toContain('Taille');
    expect(text).toContain('Sous-total -500 DZD TOTAL -500 DZD Reçu 0 DZD Rendu 0 DZD');
  });
});
