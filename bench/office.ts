// The back office's two waits that grow with the shop's history, on the real back end and the real
// page in Chromium: the dashboard's load of one day of 300 sales, in a shop of 10 000 sale lines
// and one of 1 000 000; and the sales list until its first rows show, at 1 000 and 100 000 sales.
import { addBench } from './run.js';
import { median } from './store.js';
import { timeClick, withShop } from './shopWindow.js';

const ROUNDS = 12;
const DAY_SALES = 300;
const LINES_PER_SALE = 5;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Today for the first sales, then one earlier day after another, a year and more back. */
function history(daySales: number): (n: number) => string {
  const today = new Date();
  return (n) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n < daySales ? 0 : 1 + (n % 700)));
    return `${dayText(day)} ${pad(8 + (n % 12))}:${pad(n % 60)}:00`;
  };
}

async function dashboardLoad(lines: number): Promise<number> {
  const sales = lines / LINES_PER_SALE;
  return withShop({ products: 2000, sales, linesPerSale: LINES_PER_SALE, pictureBytes: 0, saleDate: history(DAY_SALES) }, async (page) => {
    await page.locator('.dashboard-refresh').waitFor({ timeout: 120000 });
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await timeClick(page, '.dashboard-refresh', '.dashboard-refresh', '.dashboard-loading'));
    const result = median(times);
    console.log(`${lines} sale lines: dashboard load of one day of ${DAY_SALES} sales, median ${result.toFixed(1)} ms`);
    return result;
  });
}

async function salesListFirstRows(sales: number): Promise<{ first: number; all: number }> {
  return withShop({ products: 2000, sales, linesPerSale: 3, pictureBytes: 0, saleDate: history(0) }, async (page) => {
    const first: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Away to a page that reads little, so the back end is idle when the list opens.
      await page.locator('.nav-item[data-page="cashflow"]').click();
      await page.locator('.cashflow-row, .cashflow-page .data-table-empty').first().waitFor({ timeout: 120000 });
      first.push(await timeClick(page, '.nav-item[data-page="ventes"]', '.sale-row'));
      // The rest of the history, read behind the first rows, before the next round.
      const started = Date.now();
      await page.locator('.ventes-figures[aria-busy="false"]').waitFor({ timeout: 120000 });
      all.push(Date.now() - started);
    }
    const result = { first: median(first), all: median(all) };
    console.log(`${sales} sales: sales list to its first rows median ${result.first.toFixed(1)} ms (the rest read in a further ${result.all.toFixed(0)} ms)`);
    return result;
  });
}

addBench('dashboard: one day against the size of the sales history', async () => {
  const small = await dashboardLoad(10000);
  const large = await dashboardLoad(1000000);
  console.log(`ratio 1 000 000 / 10 000 sale lines: ${(large / small).toFixed(2)} (expected under 2)`);
});

addBench('sales list: first rows against the number of sales', async () => {
  const small = await salesListFirstRows(1000);
  const large = await salesListFirstRows(100000);
  console.log(`ratio 100 000 / 1 000 sales: first rows ${(large.first / small.first).toFixed(2)}`);
});
