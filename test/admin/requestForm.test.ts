// The custom feature request's rules apart from its screen, and the module switches' values.
import { describe, expect, it } from 'vitest';
import { ADDON_REQUEST_FIELDS } from '../../shared/addonRequest.js';
import { MODULES, shownValue } from '../../ui/admin/addons/modules.js';
import { addonRequest, EMPTY_FIELDS, fieldErrors, LOCATIONS, proposalFileName, proposalOf } from '../../ui/admin/addons/requestForm.js';
import { flippedFlag } from '../../ui/shell/settings.js';

// Blanks around the number are trimmed before it is judged, but separators inside it are not
// removed: '  0555123456  ' passes and '0555 12 34 56' does not. Eastern Arabic digits are refused
// even though they spell an accepted number. A field of blanks alone counts as missing, not as
// invalid.
describe('the phone number', () => {
  it.each([
    ['0555123456', undefined],
    ['0612345678', undefined],
    ['0798765432', undefined],
    ['  0555123456  ', undefined],
    ['0455123456', 'phoneInvalid'],
    ['06123456789', 'phoneInvalid'],
    ['055512345', 'phoneInvalid'],
    ['0555 12 34 56', 'phoneInvalid'],
    ['0555.12.34.56', 'phoneInvalid'],
    ['0555-123-456', 'phoneInvalid'],
    ['+213555123456', 'phoneInvalid'],
    ['٠٥٥٥١٢٣٤٥٦', 'phoneInvalid'],
    ['', 'phoneMissing'],
    ['   ', 'phoneMissing'],
  ])('%j gives %s', (phone, error) => {
    // The description is filled in so that the phone is the one thing left to judge; undefined
    // means that the number was accepted.
    expect(fieldErrors({ description: 'x', phone }).phone).toBe(error);
  });

  it('is judged together with the description, so both errors show at once', () => {
    expect(fieldErrors({ description: ' \n ', phone: '' })).toEqual({ description: 'descriptionMissing', phone: 'phoneMissing' });
  });
});

describe('the request handed to the sender', () => {
  // Both texts carry outer blanks and the description also a line break inside, so the tests show
  // that trimming touches the ends alone.
  const fields = { ...EMPTY_FIELDS, description: '  Export the sales\nto a file  ', phone: ' 0555123456 ' };

  it('holds the trimmed texts in the service order, will_purchase always empty', () => {
    const request = addonRequest(fields);
    // toEqual ignores the order of keys, so the order the service expects is checked on its own,
    // as a list.
    expect(Object.keys(request)).toEqual([...ADDON_REQUEST_FIELDS]);
    expect(request).toEqual({
      addon_name: 'Export the sales\nto a file',
      target_platform: 'Desktop',
      feature_type: 'Addon',
      feature_location: 'POS',
      description: 'Export the sales\nto a file',
      contact: '0555123456',
      will_purchase: '',
    });
  });

  it('titles it with the first 80 characters of the description, never half of one', () => {
    expect(addonRequest({ ...fields, description: 'a'.repeat(200) }).addon_name).toBe('a'.repeat(80));
    // The emoji takes two UTF-16 units. A cut after 80 units would keep 79 letters and half of the
    // emoji; counted in whole characters the emoji is the 80th, so the title is 81 units long and
    // still well formed.
    const emoji = `${'b'.repeat(79)}😀 more`;
    expect(addonRequest({ ...fields, description: emoji }).addon_name).toBe(`${'b'.repeat(79)}😀`);
  });

  // The new page name counts only while custom_new is chosen. It is trimmed first, so a name of
  // blanks falls back to 'Nouvelle Page' just as an empty one does.
  it.each([
    ['Reports', '', 'Reports'],
    ['custom_new', '', 'Nouvelle Page'],
    ['custom_new', '   ', 'Nouvelle Page'],
    ['custom_new', '  صفحة التصدير ', 'صفحة التصدير'],
    // A name typed for a new page and then left: the chosen location is sent.
    ['Zakat', 'Forgotten page', 'Zakat'],
  ])('sends location %s with new page name %j as %j', (location, newPageName, sent) => {
    expect(addonRequest({ ...fields, location, newPageName }).feature_location).toBe(sent);
  });

  it('offers the 19 pages and a new page, POS chosen first', () => {
    // The 20 entries are the 19 pages plus custom_new, which has to stay last.
    expect(LOCATIONS).toHaveLength(20);
    expect(LOCATIONS.at(-1)!.value).toBe('custom_new');
    expect(EMPTY_FIELDS).toMatchObject({ platform: 'Desktop', featureType: 'Addon', location: 'POS' });
  });

  it('keeps the sent values and the day of sending for the proposal', () => {
    // Months count from 0, so 4 is May. The late hour matters: at 23:30 local time the UTC date is
    // already the next day in zones west of Greenwich, and the proposal must carry the local day.
    const proposal = proposalOf(addonRequest({ ...fields, platform: 'Mobile', featureType: 'Invoice' }), new Date(2026, 4, 6, 23, 30));
    expect(proposal).toEqual({
      addonName: 'Export the sales\nto a file',
      targetPlatform: 'Mobile',
      featureType: 'Invoice',
      featureLocation: 'POS',
      description: 'Export the sales\nto a file',
      contact: '0555123456',
      date: '06/05/2026',
    });
  });
});

describe('the proposal file name', () => {
  // A run of blanks, tabs and line breaks becomes one underscore, while each of the nine
  // characters that Windows forbids in file names becomes an underscore of its own. Arabic letters
  // are kept.
  it.each([
    ['Data export page', 'Quilvantor_Addon_Proposal_Data_export_page.pdf'],
    ['Data   export\n\tpage', 'Quilvantor_Addon_Proposal_Data_export_page.pdf'],
    ['تصدير المبيعات', 'Quilvantor_Addon_Proposal_تصدير_المبيعات.pdf'],
    ['a/b\\c:d*e?f"g<h>i|j', 'Quilvantor_Addon_Proposal_a_b_c_d_e_f_g_h_i_j.pdf'],
  ])('%j', (title, name) => {
    expect(proposalFileName(title)).toBe(name);
  });
});

describe('module switches', () => {
  // These two modules stand for the two defaults: production is on when nothing is stored, gold is
  // off.
  const production = MODULES.find((m) => m.key === 'production_enabled')!;
  const gold = MODULES.find((m) => m.key === 'gold_jewelry_enabled')!;

  it('are the seven modules in page order', () => {
    expect(MODULES.map((m) => m.key)).toEqual([
      'production_enabled',
      'client_debt_enabled',
      'zakat_enabled',
      'reparation_enabled',
      'gold_jewelry_enabled',
      'clothing_mode_enabled',
      'installment_sales_enabled',
    ]);
  });

  // An absent or empty value shows the module's default; other stored text is shown unchanged.
  // Only the exact text 'true' flips to 'false', so '1' and 'TRUE', which are drawn as off, flip
  // to 'true'.
  it.each([
    ['absent', production, {}, 'true', 'false'],
    ['stored empty', production, { production_enabled: '' }, 'true', 'false'],
    ['stored "false"', production, { production_enabled: 'false' }, 'false', 'true'],
    ['absent, off by default', gold, {}, 'false', 'true'],
    ['stored "1", shown off', gold, { gold_jewelry_enabled: '1' }, '1', 'true'],
    ['stored "TRUE", shown off', gold, { gold_jewelry_enabled: 'TRUE' }, 'TRUE', 'true'],
    ['stored "true"', gold, { gold_jewelry_enabled: 'true' }, 'true', 'false'],
  ])('%s (%s): shows %j, flips to %j', (_case, module, settings, shown, flipped) => {
    // The flip starts from the shown value, not the stored one. With nothing stored, production
    // shows 'true', and its first flip must therefore give 'false'.
    expect(shownValue(settings, module)).toBe(shown);
    expect(flippedFlag(shownValue(settings, module))).toBe(flipped);
  });
});
