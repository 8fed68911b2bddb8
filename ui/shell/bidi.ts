// The order in which a line of mixed Arabic and Latin text is drawn, for the documents the window
// writes itself: a PDF writer puts glyphs left to right as it is given them, so a line must reach it
// in visual order. This follows the Unicode bidirectional algorithm for one line: paragraph
// direction, isolates (the marks `isolate` sets values apart with), weak and neutral types, paired
// brackets, levels, reversal and mirrored brackets. The embedding and override controls
// (U+202A-U+202E) are dropped rather than honoured: nothing here writes them, and a stored text that
// holds one reads as if it did not.

export type TextDirection = 'ltr' | 'rtl';

/**
 * The embedding and override controls have no name of their own here: bidiClass answers BN for
 * them, the class visualOrder leaves out before any rule runs.
 */
type BidiClass =
  | 'L' | 'R' | 'AL' | 'EN' | 'ES' | 'ET' | 'AN' | 'CS' | 'NSM' | 'BN' | 'B' | 'S' | 'WS' | 'ON'
  | 'LRI' | 'RLI' | 'FSI' | 'PDI';

const inRange = (cp: number, ranges: readonly (readonly [number, number])[]) => ranges.some(([from, to]) => cp >= from && cp <= to);

/**
 * Combining marks, answered as NSM. Many lie inside the Arabic block, such as 0x064b, so bidiClass
 * must look here before it tests that block, or they would count as Arabic letters.
 */
const MARKS: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f], [0x0483, 0x0489], [0x0591, 0x05bd], [0x05bf, 0x05bf], [0x05c1, 0x05c2], [0x05c4, 0x05c5], [0x05c7, 0x05c7],
  [0x0610, 0x061a], [0x064b, 0x065f], [0x0670, 0x0670], [0x06d6, 0x06dc], [0x06df, 0x06e4], [0x06e7, 0x06e8], [0x06ea, 0x06ed],
  [0x08d3, 0x08e1], [0x08e3, 0x08ff], [0x20d0, 0x20f0], [0xfe00, 0xfe0f], [0xfe20, 0xfe2f],
];
/**
 * Symbols and punctuation beyond ASCII that take their direction from their surroundings. A symbol
 * neither listed here nor claimed by an earlier test falls through to L in bidiClass and then
 * pulls its neighbours left to right like a letter.
 */
const OTHER_NEUTRALS: readonly (readonly [number, number])[] = [
  [0x00a1, 0x00a1], [0x00a6, 0x00a9], [0x00ab, 0x00ac], [0x00ae, 0x00af], [0x00b4, 0x00b4], [0x00b6, 0x00b8], [0x00bb, 0x00bf],
  [0x00d7, 0x00d7], [0x00f7, 0x00f7], [0x02b9, 0x02ba], [0x02c2, 0x02cf], [0x02d2, 0x02df], [0x02e5, 0x02ed], [0x02ef, 0x02ff],
  [0x06de, 0x06de], [0x06e9, 0x06e9], [0x2010, 0x2027], [0x2035, 0x2043], [0x2045, 0x205e], [0x207c, 0x207e], [0x208c, 0x208e],
  [0x2100, 0x2101], [0x2103, 0x2106], [0x2108, 0x2109], [0x2116, 0x2118], [0x211e, 0x2123], [0x2125, 0x2125], [0x2127, 0x2127],
  [0x2129, 0x2129], [0x213a, 0x213b], [0x2140, 0x2144], [0x214a, 0x214d], [0x2190, 0x2211], [0x2214, 0x2335], [0x237b, 0x2394],
  [0x2396, 0x2426], [0x2440, 0x244a], [0x2500, 0x26ab], [0x26ad, 0x27ff], [0x2900, 0x2b73], [0x2e00, 0x2e5d], [0x3001, 0x3004],
  [0xfd3e, 0xfd3f], [0xfe10, 0xfe19], [0xfe30, 0xfe4f], [0xfe51, 0xfe51], [0xfe54, 0xfe54], [0xfe56, 0xfe5e], [0xfe60, 0xfe61],
  [0xfe64, 0xfe66], [0xfe68, 0xfe68], [0xfe6b, 0xfe6b], [0xfff9, 0xfffd],
];

/**
 * The tests run from the most specific to the widest and the first match wins, so their order is
 * part of the result: single code points, then digits and signs, then marks, then whole script
 * blocks, and L for whatever remains.
 */
function bidiClass(cp: number): BidiClass {
  if (cp < 0x80) {
    if (cp >= 0x30 && cp <= 0x39) return 'EN';
    if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) return 'L';
    if (cp === 0x20 || cp === 0x0c) return 'WS';
    if (cp === 0x09 || cp === 0x0b || cp === 0x1f) return 'S';
    if (cp === 0x0a || cp === 0x0d || (cp >= 0x1c && cp <= 0x1e)) return 'B';
    if (cp < 0x20 || cp === 0x7f) return 'BN';
    if (cp === 0x2b || cp === 0x2d) return 'ES';
    if (cp === 0x23 || cp === 0x24 || cp === 0x25) return 'ET';
    if (cp === 0x2c || cp === 0x2e || cp === 0x2f || cp === 0x3a) return 'CS';
    return 'ON';
  }
  // Several of these points sit inside blocks tested further down. The Arabic comma 0x060c, for
  // one, must come out as CS, and would be AL if the block test reached it first.
  switch (cp) {
    case 0x200e: return 'L';
    case 0x200f: return 'R';
    case 0x061c: return 'AL';
    case 0x2066: return 'LRI';
    case 0x2067: return 'RLI';
    case 0x2068: return 'FSI';
    case 0x2069: return 'PDI';
    case 0x0085: case 0x2029: return 'B';
    case 0x00a0: case 0x060c: case 0x202f: case 0x2044: case 0xfe50: case 0xfe52: case 0xfe55: case 0xff0c: case 0xff0e: case 0xff0f: case 0xff1a: return 'CS';
    case 0x2212: case 0x207a: case 0x207b: case 0x208a: case 0x208b: case 0xfb29: case 0xfe62: case 0xfe63: case 0xff0b: case 0xff0d: return 'ES';
    case 0x00b2: case 0x00b3: case 0x00b9: return 'EN';
    case 0x00ad: case 0xfeff: return 'BN';
    case 0x1680: case 0x2028: case 0x205f: case 0x3000: return 'WS';
    default: break;
  }
  if (cp >= 0x80 && cp <= 0x9f) return 'BN';
  if ((cp >= 0x2000 && cp <= 0x200a)) return 'WS';
  if ((cp >= 0x200b && cp <= 0x200d) || (cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2060 && cp <= 0x2064) || (cp >= 0x206a && cp <= 0x206f)) return 'BN';
  if ((cp >= 0x00a2 && cp <= 0x00a5) || cp === 0x00b0 || cp === 0x00b1 || cp === 0x0609 || cp === 0x060a || cp === 0x066a || (cp >= 0x2030 && cp <= 0x2034) || (cp >= 0x20a0 && cp <= 0x20cf) || cp === 0x212e || cp === 0x2213 || cp === 0xfe5f || cp === 0xfe69 || cp === 0xfe6a) return 'ET';
  if ((cp >= 0x0600 && cp <= 0x0605) || (cp >= 0x0660 && cp <= 0x0669) || cp === 0x066b || cp === 0x066c || cp === 0x06dd || cp === 0x08e2) return 'AN';
  // The digits 0x06f0-0x06f9 count as European numbers although they stand in the Arabic block,
  // while 0x0660-0x0669 above are Arabic numbers. The two kinds join with separators and percent
  // signs by different rules in resolveSequence.
  if ((cp >= 0x06f0 && cp <= 0x06f9) || (cp >= 0x2070 && cp <= 0x2079 && cp !== 0x2071 && cp !== 0x2072 && cp !== 0x2073) || (cp >= 0x2080 && cp <= 0x2089) || (cp >= 0xff10 && cp <= 0xff19)) return 'EN';
  if (inRange(cp, MARKS)) return 'NSM';
  if (cp >= 0x0590 && cp <= 0x05ff) return 'R';
  if ((cp >= 0x0600 && cp <= 0x07bf) || (cp >= 0x0860 && cp <= 0x08ff) || (cp >= 0xfb50 && cp <= 0xfdcf) || (cp >= 0xfdf0 && cp <= 0xfdff) || (cp >= 0xfe70 && cp <= 0xfefe) || (cp >= 0x1ee00 && cp <= 0x1eeff)) return 'AL';
  if ((cp >= 0x07c0 && cp <= 0x085f) || (cp >= 0xfb1d && cp <= 0xfb4f) || (cp >= 0x10800 && cp <= 0x10fff) || (cp >= 0x1e800 && cp <= 0x1edff) || (cp >= 0x1ef00 && cp <= 0x1efff)) return 'R';
  if (inRange(cp, OTHER_NEUTRALS)) return 'ON';
  return 'L';
}

const OPENING: Record<number, number> = { 0x28: 0x29, 0x5b: 0x5d, 0x7b: 0x7d, 0x2045: 0x2046, 0x207d: 0x207e, 0x208d: 0x208e, 0x2329: 0x232a, 0x3008: 0x3009, 0xfd3f: 0xfd3e, 0xff08: 0xff09, 0xff3b: 0xff3d };
/**
 * Object.entries hands keys back as strings, hence the Number call. resolveSequence only asks
 * whether a code point is present here; the pairing itself compares with the closing bracket taken
 * from OPENING.
 */
const CLOSING: Record<number, number> = Object.fromEntries(Object.entries(OPENING).map(([open, close]) => [close, Number(open)]));
/**
 * Holds each pair in both directions, so one lookup serves an opening and a closing bracket. The
 * comparison signs and angle quotes are mirrored too but stay out of OPENING, since they are not
 * matched as pairs.
 */
const MIRRORED: Record<number, number> = {
  ...Object.fromEntries(Object.entries(OPENING).flatMap(([open, close]) => [[Number(open), close], [close, Number(open)]])),
  0x3c: 0x3e, 0x3e: 0x3c, 0xab: 0xbb, 0xbb: 0xab, 0x2039: 0x203a, 0x203a: 0x2039, 0x2264: 0x2265, 0x2265: 0x2264,
};

const isIsolateInitiator = (c: BidiClass) => c === 'LRI' || c === 'RLI' || c === 'FSI';
const isStrong = (c: BidiClass) => c === 'L' || c === 'R' || c === 'AL';
/**
 * The types N1 and N2 settle. ES, ET, CS and NSM are absent because the earlier steps of
 * resolveSequence have already turned them into something else.
 */
const isNeutralOrIsolate = (c: BidiClass) => c === 'B' || c === 'S' || c === 'WS' || c === 'ON' || c === 'PDI' || isIsolateInitiator(c);
/** The direction a resolved type pulls its neighbours to: numbers count as right to left. */
const strongDirection = (c: BidiClass): 'L' | 'R' | null => (c === 'L' ? 'L' : c === 'R' || c === 'AL' || c === 'EN' || c === 'AN' ? 'R' : null);

/** For each isolate initiator the index of its matching PDI, and for each matched PDI its initiator. */
function matchIsolates(classes: readonly BidiClass[]): { pdiOf: Map<number, number>; initiatorOf: Map<number, number> } {
  const pdiOf = new Map<number, number>();
  const initiatorOf = new Map<number, number>();
  // Indices of initiators still waiting for a PDI, innermost last. A PDI met while this is empty
  // gets no entry, and neither does an initiator that is never closed; callers read a missing
  // entry as "unmatched".
  const open: number[] = [];
  classes.forEach((c, i) => {
    if (isIsolateInitiator(c)) open.push(i);
    else if (c === 'PDI' && open.length > 0) {
      const initiator = open.pop() as number;
      pdiOf.set(initiator, i);
      // A paragraph separator ends every isolate still open, so a later PDI cannot pair with an
      // initiator before it.
      initiatorOf.set(i, initiator);
    } else if (c === 'B') open.length = 0;
  });
  return { pdiOf, initiatorOf };
}

/** The first strong letter's direction between from and to, skipping isolated content (P2, P3). */
function firstStrong(classes: readonly BidiClass[], from: number, to: number, pdiOf: Map<number, number>): TextDirection | null {
  for (let i = from; i < to; i += 1) {
    const c = classes[i];
    if (c === 'L') return 'ltr';
    if (c === 'R' || c === 'AL') return 'rtl';
    if (isIsolateInitiator(c)) {
      const end = pdiOf.get(i);
      // An initiator without a PDI isolates all that follows, so no later letter may decide the
      // direction.
      if (end === undefined) return null;
      // Lands on the PDI itself; the loop's own step then moves past it.
      i = end;
    }
  }
  return null;
}

/**
 * Array.from walks by code point, so a character stored as a surrogate pair takes one place.
 * Classes, levels and types all share the indices made here.
 */
const codePoints = (text: string) => Array.from(text, (ch) => ch.codePointAt(0) as number);

/** The direction a line reads in by its first strong letter (Latin or Arabic), as dir="auto" does. */
export function textDirection(text: string, fallback: TextDirection = 'ltr'): TextDirection {
  const classes = codePoints(text).map(bidiClass);
  return firstStrong(classes, 0, classes.length, matchIsolates(classes).pdiOf) ?? fallback;
}

/**
 * The deepest explicit level the Unicode algorithm allows.
 */
const MAX_DEPTH = 125;

/** The embedding level of every character from the isolates (X1-X8), BN characters included. */
function explicitLevels(classes: readonly BidiClass[], paragraphLevel: number, pdiOf: Map<number, number>): number[] {
  // The bottom entry is the paragraph level and is never popped, so there is always a top to read.
  const stack: number[] = [paragraphLevel];
  // Counts initiators that found no room. Their PDIs must lower this count instead of popping a
  // level they never pushed.
  let overflow = 0;
  return classes.map((c, i) => {
    const top = stack[stack.length - 1];
    if (isIsolateInitiator(c)) {
      const end = pdiOf.get(i) ?? classes.length;
      const rtl = c === 'RLI' || (c === 'FSI' && firstStrong(classes, i + 1, end, pdiOf) === 'rtl');
      // The next higher odd level for right to left, the next higher even one for left to right:
      // from 0 they are 1 and 2, from 1 they are 3 and 2.
      const next = rtl ? (top + 1) | 1 : (top + 2) & ~1;
      if (next <= MAX_DEPTH && overflow === 0) stack.push(next);
      else overflow += 1;
      // The initiator keeps the level outside its isolate, as its PDI does after the pop, which
      // lets the text on both sides be resolved as one sequence.
      return top;
    }
    if (c === 'PDI') {
      if (overflow > 0) overflow -= 1;
      else if (stack.length > 1) stack.pop();
      return stack[stack.length - 1];
    }
    return c === 'B' ? paragraphLevel : top;
  });
}

/** The isolating run sequences (X10) of the characters kept, as lists of their indices. */
function isolatingRunSequences(kept: readonly number[], levels: readonly number[], classes: readonly BidiClass[], pdiOf: Map<number, number>, initiatorOf: Map<number, number>): number[][] {
  const runs: number[][] = [];
  for (const i of kept) {
    const run = runs[runs.length - 1];
    if (run && levels[run[run.length - 1]] === levels[i]) run.push(i);
    else runs.push([i]);
  }
  const runStartingAt = new Map(runs.map((run) => [run[0], run]));
  const sequences: number[][] = [];
  for (const run of runs) {
    // A run that begins with a matched PDI is appended to the sequence of its initiator below, so
    // it must not start one of its own.
    if (classes[run[0]] === 'PDI' && initiatorOf.has(run[0])) continue;
    const sequence = [...run];
    let last = run[run.length - 1];
    // Steps over isolated content. With levels 0, 0, 1, 0, 0 for a letter, RLI, a Hebrew letter,
    // PDI and a letter, the runs [0,1], [2], [3,4] become the sequences [0,1,3,4] and [2].
    while (isIsolateInitiator(classes[last]) && pdiOf.has(last)) {
      const next = runStartingAt.get(pdiOf.get(last) as number);
      if (!next) break;
      sequence.push(...next);
      last = next[next.length - 1];
    }
    sequences.push(sequence);
  }
  return sequences;
}

/** Resolves the weak, bracket and neutral types of one isolating run sequence (W1-W7, N0-N2) in place. */
function resolveSequence(sequence: readonly number[], types: BidiClass[], cps: readonly number[], level: number, sos: BidiClass, eos: BidiClass): void {
  // The steps work on this copy and write back only at the end, because the bracket step still
  // needs the unresolved classes in `types`. The steps build on each other and must stay in this
  // order.
  const t = sequence.map((i) => types[i]);
  const n = t.length;
  // W1
  for (let k = 0; k < n; k += 1) {
    if (t[k] !== 'NSM') continue;
    const before = k === 0 ? sos : t[k - 1];
    // Marks in a row all take the base's type, since each reads the value just written before it.
    t[k] = isIsolateInitiator(before) || before === 'PDI' ? 'ON' : before;
  }
  // W2, W3
  let lastStrong: BidiClass = sos;
  for (let k = 0; k < n; k += 1) {
    // Has to run before AL is folded into R below: only digits after an Arabic letter become AN,
    // those after a Hebrew letter stay EN.
    if (t[k] === 'EN' && lastStrong === 'AL') t[k] = 'AN';
    if (isStrong(t[k])) lastStrong = t[k];
  }
  for (let k = 0; k < n; k += 1) if (t[k] === 'AL') t[k] = 'R';
  // W4
  for (let k = 1; k < n - 1; k += 1) {
    // Just one separator between two numbers of the same kind joins them: the comma of "1,234"
    // becomes EN, while those of "1,,2" do not, as each has a comma for a neighbour.
    if (t[k] === 'ES' && t[k - 1] === 'EN' && t[k + 1] === 'EN') t[k] = 'EN';
    else if (t[k] === 'CS' && t[k - 1] === 'EN' && t[k + 1] === 'EN') t[k] = 'EN';
    else if (t[k] === 'CS' && t[k - 1] === 'AN' && t[k + 1] === 'AN') t[k] = 'AN';
  }
  // W5
  for (let k = 0; k < n; k += 1) {
    if (t[k] !== 'ET') continue;
    let end = k;
    while (end < n && t[end] === 'ET') end += 1;
    // A whole row of signs joins a number touching either end, so the "%" of "50%" and the "$" of
    // "$5" move with their digits.
    if ((k > 0 && t[k - 1] === 'EN') || (end < n && t[end] === 'EN')) for (let m = k; m < end; m += 1) t[m] = 'EN';
    k = end - 1;
  }
  // W6, W7
  lastStrong = sos;
  for (let k = 0; k < n; k += 1) {
    if (t[k] === 'ES' || t[k] === 'ET' || t[k] === 'CS') t[k] = 'ON';
    // Digits after a Latin letter act as part of that text, so they need no level of their own.
    if (t[k] === 'EN' && lastStrong === 'L') t[k] = 'L';
    if (t[k] === 'L' || t[k] === 'R') lastStrong = t[k];
  }
  const embedding: 'L' | 'R' = level % 2 === 0 ? 'L' : 'R';
  // N0: paired brackets take the direction of what they enclose, or of what precedes them.
  const pairs: [number, number][] = [];
  const open: [number, number][] = [];
  for (let k = 0; k < n; k += 1) {
    if (t[k] !== 'ON') continue;
    const cp = cps[sequence[k]];
    if (OPENING[cp] !== undefined) {
      // With 63 openings waiting the search stops; pairs already found are still resolved.
      if (open.length === 63) break;
      open.push([OPENING[cp], k]);
    } else if (CLOSING[cp] !== undefined) {
      for (let depth = open.length - 1; depth >= 0; depth -= 1) {
        if (open[depth][0] !== cp) continue;
        pairs.push([open[depth][1], k]);
        // Also discards openings left unclosed inside the pair: in "([)" the ")" matches "(" and
        // the "[" is forgotten.
        open.length = depth;
        break;
      }
    }
  }
  // Pairs are found in the order they close, inner ones first. Sorting by opening settles the
  // outer pair first, as an inner pair may look back and read the direction given to the outer
  // bracket.
  pairs.sort((a, b) => a[0] - b[0]);
  for (const [from, to] of pairs) {
    let inside: 'L' | 'R' | null = null;
    for (let k = from + 1; k < to; k += 1) {
      const d = strongDirection(t[k]);
      // One character in the embedding direction settles the pair at once; the opposite direction
      // is only remembered in case none turns up.
      if (d === embedding) { inside = d; break; }
      if (d) inside = d;
    }
    if (!inside) continue;
    let chosen: 'L' | 'R' = embedding;
    if (inside !== embedding) {
      let before: 'L' | 'R' = sos === 'R' ? 'R' : 'L';
      for (let k = from - 1; k >= 0; k -= 1) {
        const d = strongDirection(t[k]);
        if (d) { before = d; break; }
      }
      // Content against the embedding wins only when the text before agrees. In a right-to-left
      // line "(abc)" becomes L after a Latin word, but stays R after an Arabic one.
      chosen = before === inside ? inside : embedding;
    }
    t[from] = chosen;
    t[to] = chosen;
    // W1 already gave marks on a bracket the bracket's old type, so they are found through the
    // unresolved `types` and follow the new direction.
    for (const edge of [from, to]) for (let k = edge + 1; k < n && types[sequence[k]] === 'NSM'; k += 1) t[k] = chosen;
  }
  // N1, N2
  for (let k = 0; k < n; k += 1) {
    if (!isNeutralOrIsolate(t[k])) continue;
    let end = k;
    while (end < n && isNeutralOrIsolate(t[end])) end += 1;
    const before = k === 0 ? strongDirection(sos) : strongDirection(t[k - 1]);
    const after = end === n ? strongDirection(eos) : strongDirection(t[end]);
    // Neutrals between two equal directions take that direction, otherwise the embedding: a space
    // between two Latin words is L even in an Arabic line, one between a Latin and an Arabic word
    // follows the line.
    const resolved = before && before === after ? before : embedding;
    for (let m = k; m < end; m += 1) t[m] = resolved;
    k = end - 1;
  }
  sequence.forEach((i, k) => { types[i] = t[k]; });
}

const isRemoved = (c: BidiClass) => c === 'BN';
const isDirectionControl = (cp: number) => cp === 0x200e || cp === 0x200f || cp === 0x061c || (cp >= 0x2066 && cp <= 0x2069);

/**
 * One line in the order its characters are drawn from left to right, brackets mirrored where they
 * read right to left, the direction marks and isolates taken out. `direction` is the line's own
 * (its paragraph's); by default the first strong letter decides, left to right when there is none.
 */
export function visualOrder(line: string, direction?: TextDirection): string {
  const cps = codePoints(line);
  const classes = cps.map(bidiClass);
  // Without any of these classes nothing can be reversed in a left-to-right line. A line declared
  // right to left needs the full path even when wholly Latin, because its edge punctuation changes
  // sides.
  if (!classes.some((c) => c === 'R' || c === 'AL' || c === 'AN' || c === 'RLI' || c === 'FSI') && direction !== 'rtl') {
    return String.fromCodePoint(...cps.filter((cp, i) => !isRemoved(classes[i]) && !isDirectionControl(cp)));
  }
  const { pdiOf, initiatorOf } = matchIsolates(classes);
  const paragraph = direction ?? firstStrong(classes, 0, classes.length, pdiOf) ?? 'ltr';
  const paragraphLevel = paragraph === 'rtl' ? 1 : 0;
  const levels = explicitLevels(classes, paragraphLevel, pdiOf);
  const kept = classes.flatMap((c, i) => (isRemoved(c) ? [] : [i]));
  const types = [...classes];
  // From an index in the line to its place in `kept`, so that neighbours are found past the
  // removed characters.
  const at = new Map(kept.map((i, k) => [i, k]));
  for (const sequence of isolatingRunSequences(kept, levels, classes, pdiOf, initiatorOf)) {
    const first = sequence[0];
    const last = sequence[sequence.length - 1];
    const level = levels[first];
    const previous = kept[(at.get(first) as number) - 1];
    const following = kept[(at.get(last) as number) + 1];
    const before = previous === undefined ? paragraphLevel : levels[previous];
    // A sequence ending in an unclosed initiator is bounded by the paragraph, not by the isolated
    // text that happens to follow.
    const after = following === undefined || (isIsolateInitiator(classes[last]) && !pdiOf.has(last)) ? paragraphLevel : levels[following];
    // The higher of the two levels at a border gives its direction, odd being right to left.
    const sos: BidiClass = Math.max(level, before) % 2 ? 'R' : 'L';
    const eos: BidiClass = Math.max(level, after) % 2 ? 'R' : 'L';
    resolveSequence(sequence, types, cps, level, sos, eos);
  }
  // I1, I2
  const resolved = levels.map((level, i) => {
    const c = types[i];
    // Raises text running against its level: at level 0 right-to-left letters go to 1 and numbers
    // to 2, at level 1 Latin letters and numbers go to 2.
    if (level % 2 === 0) return c === 'R' ? level + 1 : c === 'AN' || c === 'EN' ? level + 2 : level;
    return c === 'L' || c === 'EN' || c === 'AN' ? level + 1 : level;
  });
  // L1: separators, and the blanks and isolates before them or at the line's end, at the paragraph level.
  let trailing = true;
  for (let k = kept.length - 1; k >= 0; k -= 1) {
    // Reads the original class, since in `types` blanks have already been resolved to L or R.
    const c = classes[kept[k]];
    if (c === 'S' || c === 'B') { resolved[kept[k]] = paragraphLevel; trailing = true; }
    else if (trailing && (c === 'WS' || isIsolateInitiator(c) || c === 'PDI')) resolved[kept[k]] = paragraphLevel;
    else trailing = false;
  }
  // L2 over clusters: a combining mark stays drawn after the letter it sits on.
  const clusters: number[][] = [];
  for (const i of kept) {
    const cluster = clusters[clusters.length - 1];
    if (cluster && classes[i] === 'NSM' && resolved[cluster[0]] === resolved[i]) cluster.push(i);
    else clusters.push([i]);
  }
  const clusterLevel = clusters.map((cluster) => resolved[cluster[0]]);
  const highest = Math.max(...clusterLevel);
  // Even levels are raised by one, so a line with levels 0 and 2 is still reversed at 1. An empty
  // line gives -Infinity and Infinity here, and the loop below does not run.
  const lowestOdd = Math.min(...clusterLevel.map((level) => (level % 2 ? level : level + 1)));
  const order = clusters.map((_, k) => k);
  // Works from the deepest level outwards. Two Hebrew letters and "12" have levels 1, 1, 2, 2:
  // level 2 turns the order into 0, 1, 3, 2 and level 1 into 2, 3, 1, 0, so the digits come first
  // and still read "12".
  for (let level = highest; level >= lowestOdd; level -= 1) {
    for (let k = 0; k < order.length; k += 1) {
      if (clusterLevel[order[k]] < level) continue;
      let end = k;
      while (end < order.length && clusterLevel[order[end]] >= level) end += 1;
      order.splice(k, end - k, ...order.slice(k, end).reverse());
      // The place at `end` is below this level or past the line, so the loop's step may skip it.
      k = end;
    }
  }
  const out: number[] = [];
  for (const k of order) {
    for (const i of clusters[k]) {
      // Marks and isolates are dropped only now, because the levels above depended on them.
      if (isDirectionControl(cps[i])) continue;
      out.push(resolved[i] % 2 && MIRRORED[cps[i]] !== undefined ? MIRRORED[cps[i]] : cps[i]);
    }
  }
  return String.fromCodePoint(...out);
}
