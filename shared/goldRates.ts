// The gold rates a shop starts with, per gram of each karat: the back end puts them into an empty
// rates table when it opens a database, and the gold page proposes them for a karat whose stored
// rate is missing or 0.
export const DEFAULT_GOLD_RATES = [
  ['18k', 12500],
  ['21k', 14500],
  ['24k', 16500],
] as const;
