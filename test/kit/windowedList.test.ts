// The shared way of showing a long list: which rows of it a table draws for what is in view, which
// blocks of rows are read for them, and the whole list read a step at a time for an export.
import { describe, expect, it } from 'vitest';
import { blocksOf, readEveryRow } from '../../ui/kit/useRowWindow.js';
import { visibleRows } from '../../ui/kit/useVisibleRows.js';

describe('the rows a windowed table draws', () => {
  it.each([
    // count, row height, top of the view under the body's top, view height, start, end
    [100000, 40, 0, 800, 0, 40],
    [100000, 40, 40000, 800, 980, 1040],
    [100000, 40, 3999000, 800, 99955, 100000],
    [30, 40, 0, 800, 0, 30],
    [0, 40, 0, 800, 0, 0],
    // A body scrolled past (its top far above the view) or not yet in view draws only the rows at its edge.
    [1000, 40, 0, 0, 0, 20],
    [1000, 40, 90000, 0, 1000, 1000],
  ])('of %i rows %ipx high, %ipx down a %ipx view: %i to %i', (count, height, top, view, start, end) => {
    const drawn = visibleRows(count, height, top, view);
    expect([drawn.start, drawn.end]).toEqual([start, end]);
    // The space around the drawn rows keeps the body as high as the whole list.
    expect(drawn.before + (drawn.end - drawn.start) * height + drawn.after).toBe(count * height);
  });
});

describe('the blocks of rows read for what is drawn', () => {
  it.each([
    [0, 60, 1000, [0]],
    [80, 230, 1000, [0, 1, 2]],
    [950, 1000, 1000, [9]],
    [0, 60, 0, []],
    [180, 260, 205, [1, 2]],
  ])('positions %i to %i of %i rows: blocks %j', (start, end, count, blocks) => {
    expect(blocksOf(start, end, count)).toEqual(blocks);
  });
});

describe('the whole list for an export', () => {
  it('reads step after step until one comes short, telling the progress against the count known', async () => {
    const list = Array.from({ length: 4500 }, (_, i) => i);
    const asked: Array<[number, number]> = [];
    const progress: Array<[number, number]> = [];
    const rows = await readEveryRow(
      async (offset, limit) => {
        asked.push([offset, limit]);
        return list.slice(offset, offset + limit);
      },
      4000,
      (done, total) => progress.push([done, total]),
    );
    expect(rows).toEqual(list);
    expect(asked).toEqual([[0, 2000], [2000, 2000], [4000, 2000]]);
    // A list grown since it was counted is read whole all the same.
    expect(progress).toEqual([[2000, 4000], [4000, 4000], [4500, 4500]]);
  });
});
