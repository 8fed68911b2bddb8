// The hardware tab: the VAT rate, the receipt and label printers with this machine's view of them,
// the label sheets, the cash drawer with its check, and the selling switches that store at once.
import type { PrinterInfo } from '../../../shared/types.js';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { flippedFlag } from '../../shell/settings.js';
import type { Lang } from '../../shell/translations.js';
import { SwitchRow } from '../../kit/Switch.js';
import { Field, SaveButton } from './controls.js';
import { drawerCheckAlert, getDrawerLabel, getPrinterStatus, labelsPerSheet, type StatusColour } from './hardware.js';
import { HARDWARE_TEXTS } from './hardwareTexts.js';
import { pick, type Texts } from './texts.js';
import type { SettingsFormState } from './useSettingsForm.js';

/**
 * The tab keeps no state of its own: values, saving flag and handlers all come in with `form`, and
 * `printers` is the list that stored printer names are matched against.
 */
interface HardwareTabProps {
  lang: Lang;
  editor: boolean;
  form: SettingsFormState;
  printers: PrinterInfo[];
}

/**
 * Typing the tables and helpers below with this union makes the compiler refuse a text key that
 * `HARDWARE_TEXTS` lacks.
 */
type H = keyof typeof HARDWARE_TEXTS;

/**
 * Pairs of stored value and text key. The first element is what ends up in `barcode_sheet_format`,
 * so changing it would orphan values already stored.
 */
const SHEET_FORMATS: Array<[string, H]> = [
  ['roll', 'sheetRoll'],
  ['a4', 'sheetA4'],
  ['a3', 'sheetA3'],
  ['letter', 'sheetLetter'],
];

/**
 * Stored value, a label shown alike in all languages, and the key of an optional translated note.
 * '50x30' is shown as its measurements followed by the note in brackets, '70x35' as its
 * measurements alone because its note is null. The 'custom' choice is not listed here: the select
 * adds it last, and choosing it reveals the width and height fields.
 */
const LABEL_SIZES: Array<[string, string, H | null]> = [
  ['50x30', '50 × 30 mm', 'sizeStandard'],
  ['38x25', '38 × 25 mm', 'sizeSmall'],
  ['60x40', '60 × 40 mm', 'sizeMedium'],
  ['70x35', '70 × 35 mm', null],
  ['100x50', '100 × 50 mm', 'sizeLarge'],
  ['210x297', 'A4 (210 × 297 mm)', null],
  ['297x420', 'A3 (297 × 420 mm)', null],
];

/**
 * Formats for which the columns and rows fields are shown. It repeats values from `SHEET_FORMATS`,
 * so a new format that is laid out as a grid has to be added to both; 'roll' is left out and hides
 * the fields.
 */
const GRID_FORMATS = new Set(['a4', 'a3', 'letter']);

/**
 * `colour` is used as a CSS class as it stands, so each `StatusColour` needs a matching style. The
 * dot is hidden from screen readers, which means the label alone must tell the state.
 */
function StatusLine({ label, colour }: { label: string; colour: StatusColour }) {
  return (
    <p className={`device-status ${colour}`} role="status">
      <span className="status-dot" aria-hidden="true" />
      {label}
    </p>
  );
}

/**
 * Changes leave by two routes. Fields and selects go through `form.setField` and are submitted
 * together by `form.handleSaveSettings`; the switches and voice buttons call `form.storeAtOnce`
 * and do not wait for the submit. Values are strings throughout, which is why the border checkbox
 * writes 'true' or 'false' rather than a boolean. The other buttons inside the form need
 * `type="button"`, or a click on them would submit it. When `editor` is false the inputs are
 * disabled, but the drawer check can still be run.
 */
export function HardwareTab({ lang, editor, form, printers }: HardwareTabProps) {
  // Inside this helper `values` means the figures to put into a text, such as `n` for
  // `perSheetTotal`, and hides the form's values of the same name.
  const text = (key: H, values?: Record<string, string | number>) => pick(lang, HARDWARE_TEXTS[key], values);
  const values = form.values;
  // Returns a change handler bound to one setting, so `set('cash_drawer')` can be handed straight
  // to a select. It reads `target.value`, so it does not suit the checkbox, whose state is in
  // `checked`.
  const set = (key: string) => (e: { target: { value: string } }) => form.setField(key, e.target.value);

  const printerChoice = (key: 'receipt_printer' | 'barcode_printer', label: H) => {
    // A setting that is not there yet reads as the empty string, which is the value of the system
    // printer option.
    const current = values[key] ?? '';
    // Worked out from the value in the form, so the status line follows the choice as soon as it
    // changes, before anything is saved.
    const status = getPrinterStatus(current, printers, lang);
    // A name stored by another register, or a printer gone since, stays chosen and is shown as it is.
    const unlisted = current !== '' && !printers.some((p) => p.name === current);
    // A select cannot display a value that has no option. If 'Front desk' is stored and the list
    // holds only 'Office', `unlisted` is true and a further option carries 'Front desk', so the
    // choice stays visible. The empty string is excluded because the first option already covers
    // it.
    return (
      <label className="field">
        <span className="field-label">{text(label)}</span>
        <select name={key} disabled={!editor} value={current} onChange={set(key)}>
          <option value="">{text('systemPrinter')}</option>
          {printers.map((p) => (
            <option key={p.name} value={p.name}>
              {p.isDefault ? `${p.name} ${text('defaultMark')}` : p.name}
            </option>
          ))}
          {unlisted && <option value={current}>{current}</option>}
        </select>
        <StatusLine label={status.label} colour={status.colour} />
      </label>
    );
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, so React would remount the input and typing would lose focus.
  // The limits are only handed on to `Field`; nothing here clamps, and `setField` receives
  // whatever text `onValue` passes, so code that uses the value must expect text outside the
  // range.
  const numberField = (key: string, label: Texts, min: number, max: number) => (
    <Field
      label={pick(lang, label)}
      type="number"
      name={key}
      min={min}
      max={max}
      step={1}
      disabled={!editor}
      value={values[key] ?? ''}
      onValue={(value) => form.setField(key, value)}
    />
  );

  // Runs the check and reports it in an alert, whatever the outcome. It neither reads nor changes
  // the chosen drawer in the form.
  async function handleCheckCashDrawer() {
    const service = api();
    // Where the service does not offer this call, the click ends here without an alert.
    if (typeof service.checkCashDrawer !== 'function') return;
    let answer;
    try {
      answer = await service.checkCashDrawer();
    } catch (error) {
      console.error('Failed to check cash drawers:', error);
      // null stands for a failed call, so `drawerCheckAlert` still gets something to word and the
      // user is not left without a reply.
      answer = null;
    }
    const alert = drawerCheckAlert(answer, lang);
    void showAlert(alert.message, alert.title, alert.type);
  }

  // Only the exact string 'true' shows as on; 'false' and an unset value both show as off.
  // `flippedFlag` works out the next value from the current string, and that result goes directly
  // to `storeAtOnce`.
  const instantSwitch = (key: string, title: H, help: H) => (
    <SwitchRow
      setting={key}
      title={text(title)}
      help={text(help)}
      on={values[key] === 'true'}
      disabled={!editor}
      onToggle={() => void form.storeAtOnce(key, flippedFlag(values[key]))}
    />
  );

  // Rests on the chosen value alone, whereas the printer status is also compared with the
  // machine's list. What is actually connected is looked up only by the check button.
  const drawer = getDrawerLabel(values.cash_drawer, lang);
  // True for 'a4' and false for 'roll'. The total beside the grid fields is computed from the
  // form's current columns and rows, so it changes with them before saving.
  const gridShown = GRID_FORMATS.has(values.barcode_sheet_format);
  // The example text tests for 'number_only' alone, so any other value, an unset one included,
  // gets the example with the unit.
  const voiceMode = values.centimes_voice_mode;

  return (
    <div className="settings-tab-panel" role="tabpanel">
      <section className="card">
        <h2>{text('title')}</h2>
        <form className="form-grid one settings-form" onSubmit={(e) => void form.handleSaveSettings(e)}>
          <label className="field">
            <span className="field-label">{text('vat')}</span>
            <select name="store_tax_percentage" disabled={!editor} value={values.store_tax_percentage} onChange={set('store_tax_percentage')}>
              <option value="19">19%</option>
              <option value="9">9%</option>
              <option value="0">0% {text('vatExempt')}</option>
            </select>
          </label>

          {printerChoice('receipt_printer', 'receiptPrinter')}

          <h3>{text('labelBlock')}</h3>
          {printerChoice('barcode_printer', 'labelPrinter')}
          <div className="form-grid">
            <label className="field">
              <span className="field-label">{text('sheetFormat')}</span>
              <select name="barcode_sheet_format" disabled={!editor} value={values.barcode_sheet_format} onChange={set('barcode_sheet_format')}>
                {SHEET_FORMATS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {text(label)}
                  </option>
                ))}
              </select>
            </label>
            <label className="field">
              <span className="field-label">{text('labelSize')}</span>
              <select name="barcode_label_size" disabled={!editor} value={values.barcode_label_size} onChange={set('barcode_label_size')}>
                {LABEL_SIZES.map(([value, label, note]) => (
                  <option key={value} value={value}>
                    {note ? `${label} (${text(note)})` : label}
                  </option>
                ))}
                <option value="custom">{text('sizeCustom')}</option>
              </select>
            </label>
            {values.barcode_label_size === 'custom' && (
              <>
                {numberField('barcode_custom_width', HARDWARE_TEXTS.width, 10, 300)}
                {numberField('barcode_custom_height', HARDWARE_TEXTS.height, 10, 300)}
              </>
            )}
          </div>

          <fieldset className="settings-fieldset" disabled={!editor}>
            <legend className="field-label">{text('borders')}</legend>
            <label className="check-row">
              <input
                type="checkbox"
                name="barcode_show_border"
                checked={values.barcode_show_border === 'true'}
                onChange={(e) => form.setField('barcode_show_border', e.target.checked ? 'true' : 'false')}
              />
              {text('showBorder')}
            </label>
            {numberField('barcode_inner_margin', HARDWARE_TEXTS.innerMargin, 0, 15)}
          </fieldset>

          {gridShown && (
            <fieldset className="settings-fieldset" disabled={!editor}>
              <legend className="field-label">
                {text('perSheet')}{' '}
                <span className="badge">{text('perSheetTotal', { n: labelsPerSheet(values.barcode_grid_cols, values.barcode_grid_rows) })}</span>
              </legend>
              <div className="form-grid">
                {numberField('barcode_grid_cols', HARDWARE_TEXTS.columns, 1, 12)}
                {numberField('barcode_grid_rows', HARDWARE_TEXTS.rows, 1, 30)}
              </div>
            </fieldset>
          )}

          <div className="field">
            <span className="field-label">{text('cashDrawer')}</span>
            <div className="drawer-line">
              <select name="cash_drawer" aria-label={text('cashDrawer')} disabled={!editor} value={values.cash_drawer} onChange={set('cash_drawer')}>
                <option value="">{text('systemDrawer')}</option>
                <option value="drawer_1">{text('drawer1')}</option>
                <option value="drawer_2">{text('drawer2')}</option>
                {!['', 'drawer_1', 'drawer_2'].includes(values.cash_drawer) && <option value={values.cash_drawer}>{values.cash_drawer}</option>}
              </select>
              <button type="button" className="btn btn-outline" onClick={() => void handleCheckCashDrawer()}>
                {text('checkDrawers')}
              </button>
            </div>
            <StatusLine label={drawer.label} colour={drawer.colour} />
            <p className="subtitle">{text('drawerHint')}</p>
          </div>

          {instantSwitch('allow_negative_stock', 'negativeStock', 'negativeStockHelp')}
          {instantSwitch('enable_centimes_assistant', 'centimes', 'centimesHelp')}
          {values.enable_centimes_assistant === 'true' && (
            <div className="voice-choice">
              <span className="field-label">{text('voice')}</span>
              <div className="settings-choice">
                {(['with_unit', 'number_only'] as const).map((mode) => (
                  <button
                    key={mode}
                    type="button"
                    disabled={!editor}
                    aria-pressed={voiceMode === mode}
                    className={`btn ${voiceMode === mode ? 'btn-primary' : 'btn-outline'}`}
                    onClick={() => void form.storeAtOnce('centimes_voice_mode', mode)}
                  >
                    {text(mode === 'with_unit' ? 'voiceWithUnit' : 'voiceNumberOnly')}
                  </button>
                ))}
              </div>
              <p className="subtitle">{text(voiceMode === 'number_only' ? 'voiceNumberOnlyExample' : 'voiceWithUnitExample')}</p>
            </div>
          )}

          <SaveButton lang={lang} shown={editor} saving={form.saving} />
        </form>
      </section>
    </div>
  );
}
