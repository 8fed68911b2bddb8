// The B2B declaration of one month of 3 000 sales, on the real back end and the real reports page
// in Chromium, in a shop of 10 000 sales and in one of 1 000 000: the month is read through the
// index on the sales' dates, so the rest of the history should cost next to nothing.
import { addBench } from './run.js';
import { median } from './store.js';
import { timeClick, withShop } from './shopWindow.js';

const ROUNDS = 12;
const MONTH_SALES = 3000;
const CUSTOMERS = 300;
const MONTH = { first: '2025-03-01', last: '2025-03-31' };

const pad = (n: number) => String(n).padStart(2, '0');

/** The first sales in March 2025, every other one on a day of the three years around it, March 2025 left out. */
function declarationHistory(n: number): string {
  const time = `${pad(8 + (n % 12))}:${pad(n % 60)}:00`;
  if (n < MONTH_SALES) return `2025-03-${pad(1 + (n % 31))} ${time}`;
  const day = new Date(Date.UTC(2023, 0, 1 + (n % 1095)));
  if (day.getUTCFullYear() === 2025 && day.getUTCMonth() === 2) day.setUTCMonth(3);
  return `${day.toISOString().slice(0, 10)} ${time}`;
}

async function declarationLoad(sales: number): Promise<number> {
  return withShop({ products: 100, sales, linesPerSale: 0, pictureBytes: 0, saleDate: declarationHistory, customers: CUSTOMERS }, async (page) => {
    await page.locator('.nav-item[data-page="reports"]').click();
    await page.locator('.report-types [data-tab="etat104"]').click();
    await page.locator('input[name="period-start"]').fill(MONTH.first);
    await page.locator('input[name="period-end"]').fill(MONTH.last);
    await page.locator('.report-declaration').waitFor({ timeout: 120000 });
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await timeClick(page, '.report-refresh', '.report-declaration', '.report-generating'));
    const result = median(times);
    console.log(`${sales} sales: declaration of one month of ${MONTH_SALES} sales (${CUSTOMERS} customers), median ${result.toFixed(1)} ms`);
    return result;
  });
}

addBench('reports: the declaration of one month against the size of the sales history', async () => {
  const small = await declarationLoad(10000);
  const large = await declarationLoad(1000000);
  console.log(`ratio 1 000 000 / 10 000 sales: ${(large / small).toFixed(2)} (expected under 2)`);
});
