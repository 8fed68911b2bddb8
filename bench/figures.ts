// How the benchmarks measure and print: the sides of a ratio run round by round in turn, never
// one after the other, and every figure is printed with its goal.
import { median } from './store.js';

/** The median milliseconds of each side, the sides taking turns within every round. */
export async function interleaved<K extends string>(rounds: number, sides: Record<K, (round: number) => Promise<unknown>>): Promise<Record<K, number>> {
  const names = Object.keys(sides) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < rounds; round++) {
    // The order turns too, so that no side always runs just after another.
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      const start = process.hrtime.bigint();
      await sides[name](round);
      times[name].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])])) as Record<K, number>;
}

/** Prints a figure with its goal and whether it is met. */
export function printGoal(label: string, value: number, unit: string, goal: number): void {
  console.log(`${label}: ${value.toFixed(2)} ${unit} (goal under ${goal} ${unit}: ${value < goal ? 'met' : 'NOT met'})`);
}

/** Prints the two medians of a ratio, the ratio and its goal. */
export function printRatio(label: string, measured: number, base: number, goal: number): void {
  const ratio = measured / base;
  console.log(`${label}: ${measured.toFixed(3)} ms against ${base.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal under ${goal}: ${ratio < goal ? 'met' : 'NOT met'})`);
}
