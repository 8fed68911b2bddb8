// The width of a printer's paper read from its queue's PPD: the paper dimension of its default
// page size.
import { describe, expect, it } from 'vitest';
import { ppdPaperSizeMm } from '../../main/platform/printers.linux.js';

/**
 * Puts the file's header line in front of the given ones, so a case lists just the lines it is
 * about.
 */
const ppd = (lines: string[]) => ['*PPD-Adobe: "4.3"', ...lines].join('\n');

describe('the paper a queue takes', () => {
  // PPD sizes are in points, 72 to the inch: 595 / 72 × 25.4 = 209.9 mm. In the first two cases
  // the other size comes first, so taking the first dimension found would fail.
  it.each<[string, string[], number | null]>([
    ['an A4 sheet', ['*DefaultPageSize: A4', '*PaperDimension Letter/Letter: "612 792"', '*PaperDimension A4/A4: "595 842"'], 209.9],
    ['a letter sheet', ['*DefaultPageSize: Letter', '*PaperDimension A4/A4: "595 842"', '*PaperDimension Letter/US Letter: "612 792"'], 215.9],
    ['an 80 mm roll with a dotted name', ['*DefaultPageSize: X80MM.Roll', '*PaperDimension X80MM.Roll/80 mm: "226.77 841.89"'], 80],
    ['a default size without its dimension', ['*DefaultPageSize: Custom'], null],
    ['no default size', ['*PaperDimension A4/A4: "595 842"'], null],
  ])('reads %s', (_case, lines, width) => {
    const read = ppdPaperSizeMm(ppd(lines))?.width ?? null;
    // Closeness to 0 digits accepts a difference under 0.5 mm, enough for the rounding to whole
    // points. Null needs its own branch because toBeCloseTo takes numbers.
    if (width === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(width, 0);
  });
});
