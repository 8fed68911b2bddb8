// The rows of a long list read a window at a time: the list is known by its length (a count the
// database made), and the rows a windowed table draws are read in blocks, in the list's order, as
// they come into view. A reload (a new `read` for the same list) keeps the rows shown until the
// fresh ones arrive, so a change notice never blanks the table; another list (a new `listKey`)
// starts empty.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Progress } from './steps.js';

/** Reads `limit` rows of the list from position `offset`, in its order. */
export type RowReader<Row> = (offset: number, limit: number) => Promise<Row[]>;

/** Rows read at a time. */
const BLOCK_ROWS = 100;
/** Blocks kept beside those in view, for scrolling back and forth. */
const KEPT_BLOCKS = 40;

interface Block<Row> {
  rows: Row[];
  /** The load it was read for: an older one is shown until the block is read again. */
  load: number;
}

export interface RowWindow<Row> {
  rowAt: (index: number) => Row | undefined;
  /** For the table's `onRange`: the positions drawn, whose rows are read when missing. */
  onRange: (start: number, end: number) => void;
  /** Whether every row drawn is read for the current load. */
  complete: boolean;
}

/** The blocks that hold the positions from `start` to before `end` of a list of `count`. */
export function blocksOf(start: number, end: number, count: number): number[] {
  const last = Math.min(end, count);
  const blocks: number[] = [];
  for (let block = Math.floor(start / BLOCK_ROWS); block * BLOCK_ROWS < last; block++) blocks.push(block);
  return blocks;
}

export function useRowWindow<Row>(read: RowReader<Row> | null, count: number, listKey: string): RowWindow<Row> {
  const [range, setRange] = useState({ start: 0, end: 0 });
  const [, setArrivals] = useState(0);
  const held = useRef<{ key: string; blocks: Map<number, Block<Row>>; asked: Map<number, number> }>({ key: listKey, blocks: new Map(), asked: new Map() });
  if (held.current.key !== listKey) held.current = { key: listKey, blocks: new Map(), asked: new Map() };
  // Each reader is one load of the list; later loads outrank earlier ones.
  const loads = useRef({ read: null as RowReader<Row> | null, load: 0 });
  if (loads.current.read !== read) loads.current = { read, load: loads.current.load + 1 };
  const load = loads.current.load;

  useEffect(() => {
    if (!read) return;
    const list = held.current;
    const wanted = blocksOf(range.start, range.end, count);
    for (const block of wanted) {
      if ((list.blocks.get(block)?.load ?? 0) >= load || (list.asked.get(block) ?? 0) >= load) continue;
      list.asked.set(block, load);
      read(block * BLOCK_ROWS, BLOCK_ROWS).then(
        (rows) => {
          if ((list.blocks.get(block)?.load ?? 0) > load) return;
          list.blocks.set(block, { rows, load });
          // Far blocks go first when too many are kept.
          const middle = wanted[0] ?? 0;
          const byDistance = [...list.blocks.keys()].sort((a, b) => Math.abs(b - middle) - Math.abs(a - middle));
          for (const far of byDistance.slice(0, Math.max(0, list.blocks.size - KEPT_BLOCKS - wanted.length))) list.blocks.delete(far);
          if (held.current === list) setArrivals((n) => n + 1);
        },
        (error: unknown) => {
          if (list.asked.get(block) === load) list.asked.delete(block);
          console.error('Error reading rows:', error);
        },
      );
    }
  }, [read, load, count, range.start, range.end, listKey]);

  const onRange = useCallback((start: number, end: number) => {
    setRange((before) => (before.start === start && before.end === end ? before : { start, end }));
  }, []);

  const blocks = held.current.blocks;
  const rowAt = (index: number): Row | undefined => (index < count ? blocks.get(Math.floor(index / BLOCK_ROWS))?.rows[index % BLOCK_ROWS] : undefined);
  const complete = blocksOf(range.start, range.end, count).every((block) => (blocks.get(block)?.load ?? 0) >= load);
  return { rowAt, onRange, complete };
}

/** Rows read at a time when the whole list is wanted (an export). */
const WHOLE_LIST_STEP = 2000;

/**
 * Every row of the list, read a step at a time (the window answers between two steps) until a
 * step comes short; `count`, the length the list had when last counted, measures the progress.
 */
export async function readEveryRow<Row>(read: RowReader<Row>, count: number, progress?: Progress): Promise<Row[]> {
  const rows: Row[] = [];
  for (;;) {
    const step = await read(rows.length, WHOLE_LIST_STEP);
    for (const row of step) rows.push(row);
    progress?.(rows.length, Math.max(count, rows.length));
    if (step.length < WHOLE_LIST_STEP) return rows;
  }
}
