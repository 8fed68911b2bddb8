// The one way every page and document writes a date and a time, in each of the three languages,
// and how stored texts are read for it.
import { describe, expect, it } from 'vitest';
import { localDate, localDateTime, localTime, storedDate, storedDateTime } from '../../ui/shell/dates.js';

const LANGS = ['en', 'fr', 'ar'] as const;

describe('dates and times', () => {
  it.each(LANGS)('in %s: day/month/year and a 24-hour clock, for moments and stored texts alike', (lang) => {
    const evening = new Date(2026, 11, 27, 22, 23, 20);
    expect([localDate(evening, lang), localTime(evening, lang), localDateTime(evening, lang)]).toEqual(['27/12/2026', '22:23', '27/12/2026 22:23']);
    expect(localDateTime(new Date(2026, 0, 2, 9, 5), lang)).toBe('02/01/2026 09:05');
    expect(storedDateTime('2026-12-27 22:23:20', lang)).toBe('27/12/2026 22:23');
    expect(storedDateTime('2026-12-27T21:57', lang)).toBe('27/12/2026 21:57');
    expect(storedDateTime('2026-12-27', lang)).toBe('27/12/2026 00:00');
    expect(storedDate('2026-12-27 22:23:20', lang)).toBe('27/12/2026');
  });

  it.each([
    ['', ''],
    [null, ''],
    ['hier à midi', 'hier à midi'],
  ])('shows the stored text %j that is no date as %j', (stored, shown) => {
    expect([storedDate(stored, 'fr'), storedDateTime(stored, 'fr')]).toEqual([shown, shown]);
  });
});
