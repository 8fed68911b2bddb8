// The value of a stock at one of its prices, as the stock valuation report and the zakat's trade
// goods both count it: a missing stock or price counts as 0, and a negative stock lowers the value.

/** SQL for stock × price of the current row of a table with a `stock` column. */
export const stockValueSql = (priceColumn: string, alias = ''): string => {
  const column = (name: string) => (alias ? `${alias}.${name}` : name);
  return `COALESCE(${column('stock')}, 0) * COALESCE(${column(priceColumn)}, 0)`;
};
