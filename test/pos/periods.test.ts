// Days and periods of the back-office pages, on the computer's own calendar.
import { describe, expect, it } from 'vitest';
import { inDayRange, monthRange, shiftDay, todayRange, weekRange, yearRange } from '../../ui/pos/periods.js';

/**
 * Takes the month as written on paper and subtracts 1, since Date counts months from 0: at(2026,
 * 3, 5) is 5 March, 15:30 local time.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

describe('period presets', () => {
  // Both ends of a range belong to it. Weeks run Monday to Sunday, so Sunday 3 January 2027 closes
  // the week begun on 28 December 2026.
  it.each([
    ['today', todayRange(at(2026, 3, 5)), { first: '2026-03-05', last: '2026-03-05' }],
    ['a week across the year end', weekRange(at(2027, 1, 3)), { first: '2026-12-28', last: '2027-01-03' }],
    ['February of a leap year', monthRange(at(2028, 2, 10)), { first: '2028-02-01', last: '2028-02-29' }],
    ['February of another year', monthRange(at(2026, 2, 10)), { first: '2026-02-01', last: '2026-02-28' }],
    ['a month of 31 days', monthRange(at(2026, 12, 31)), { first: '2026-12-01', last: '2026-12-31' }],
    ['the year', yearRange(at(2026, 7, 1)), { first: '2026-01-01', last: '2026-12-31' }],
  ])('%s', (_, range, expected) => expect(range).toEqual(expected));

  it('moves a day across month ends both ways', () => {
    expect(shiftDay('2026-03-01', -1)).toBe('2026-02-28');
    expect(shiftDay('2026-12-31', 1)).toBe('2027-01-01');
  });
});

describe('a stored date in a day range', () => {
  // An empty bound leaves that side open, and the last day counts whole: midnight of 31 January is
  // inside a range ending that day, midnight of 1 February is not. A null date passes without
  // bounds but fails once a first day is set.
  it.each([
    ['2026-01-31 23:59:59', { first: '2026-01-31', last: '' }, true],
    ['2026-01-31 23:59:59', { first: '', last: '2026-01-30' }, false],
    ['2026-01-31 00:00:00', { first: '2026-01-31', last: '2026-01-31' }, true],
    ['2026-02-01 00:00:00', { first: '2026-01-01', last: '2026-01-31' }, false],
    ['2026-01-15', { first: '', last: '' }, true],
    [null, { first: '', last: '' }, true],
    [null, { first: '2026-01-01', last: '' }, false],
  ])('%j in %j: %s', (stored, range, inside) => expect(inDayRange(stored, range)).toBe(inside));
});
