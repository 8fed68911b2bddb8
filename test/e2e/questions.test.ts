// The help page in Chromium against the real back end: the accordion's one open item, the tabs
// that close it, the two empty sections, and the Arabic questions on every screen language.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { keepPicture } from '../support/pictures.js';

let backend: Backend;
let browser: Browser;
/**
 * Every app that helpPage opens is added here, so that afterAll can close the contexts of both
 * tests' pages.
 */
const opened: OpenedApp[] = [];

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close is passed over, so the browser and the back end are still
  // stopped. The optional calls below cover a start that failed before either variable was set.
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  await backend?.stop();
});

/**
 * Opens a new app for each call and returns its page only once the help page is on screen. The
 * language is spread after SET_UP, so it wins over any language set there.
 */
async function helpPage(lang: string, username: keyof typeof TEST_PASSWORDS = 'cashier'): Promise<Page> {
  const app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: lang } });
  // Recorded before signing in, so a sign-in that fails still leaves the context to be closed.
  opened.push(app);
  await signInAs(app.page, username, TEST_PASSWORDS[username]);
  await app.page.locator('.nav-item[data-page="questions"]').click();
  await app.page.locator('.questions-page').waitFor();
  return app.page;
}

const items = (page: Page) => page.locator('.faq-item');
/**
 * Takes the number shown to the reader, counted from 1, while nth counts from 0: header(page, 3)
 * is nth(2).
 */
const header = (page: Page, n: number) => items(page).nth(n - 1).locator('.faq-question');
/** The numbers of the open items. */
const openItems = (page: Page) =>
  items(page).evaluateAll((list) => list.flatMap((item, i) => (item.querySelector('.faq-answer') ? [i + 1] : [])));
const tab = (page: Page, id: string) => page.locator(`.questions-tab[data-tab="${id}"]`);

describe('the help page', () => {
  it('keeps at most one item open, and a second click or a tab closes it', async () => {
    const page = await helpPage('ar');
    await expect(items(page).count()).resolves.toBe(14);
    await expect(openItems(page)).resolves.toEqual([]);
    await header(page, 3).click();
    await expect(openItems(page)).resolves.toEqual([3]);
    // Item 3 is still open here. The list must become [7] and not [3, 7], which shows that opening
    // one item closes the other.
    await header(page, 7).click();
    await expect(openItems(page)).resolves.toEqual([7]);
    await expect(header(page, 7).getAttribute('aria-expanded')).resolves.toBe('true');
    await keepPicture(page, 'questions-ar.png');
    await header(page, 7).click();
    await expect(openItems(page)).resolves.toEqual([]);

    await header(page, 2).click();
    // The products tab is already the current one, so this checks that even a click on the
    // selected tab closes the open item.
    await tab(page, 'products').click();
    await expect(openItems(page)).resolves.toEqual([]);
    await header(page, 5).click();
    await tab(page, 'purchases').click();
    await expect(page.locator('.questions-empty').innerText()).resolves.toBe('لا توجد أسئلة بعد في قسم المشتريات.');
    // Item 5 was open when the tab changed. Coming back must not open it again.
    await tab(page, 'products').click();
    await expect(openItems(page)).resolves.toEqual([]);

    // Leaving the page and coming back: the products tab, every item closed.
    await header(page, 9).click();
    // Leaves the page with another tab selected, so that finding products selected afterwards
    // proves a reset.
    await tab(page, 'pos').click();
    await page.locator('.nav-item[data-page="pos"]').click();
    await page.locator('.nav-item[data-page="questions"]').click();
    await expect(tab(page, 'products').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(openItems(page)).resolves.toEqual([]);
  });

  // Each row gives the language, the page title, the tab labels and the empty POS text. Only the
  // language goes into the test name.
  it.each([
    ['en', 'FAQ / Questions', ['Products', 'Purchases', 'POS'], 'No questions yet in the POS section.'],
    ['fr', 'Questions Fréquentes', ['Produits', 'Achats', 'Caisse (POS)'], 'Aucune question pour le moment dans la section POS.'],
  ])('shows the Arabic questions right to left on a %s screen, with the frame in that language', async (lang, title, tabs, emptyPos) => {
    const page = await helpPage(lang, 'manager');
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('ltr');
    await expect(page.locator('.questions-page .page-heading h1').innerText()).resolves.toBe(title);
    await expect(page.locator('.questions-tab').allInnerTexts()).resolves.toEqual(tabs);
    const content = page.locator('.questions-content');
    // Computed styles are read because the page itself runs left to right, and the content has to
    // differ from it.
    await expect(content.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign])).resolves.toEqual(['rtl', 'right']);
    const questions = await page.locator('.faq-question strong').allInnerTexts();
    expect(questions).toHaveLength(14);
    // The index starts at 0, so the first text must begin with س1 and the last with س14, each
    // followed by a colon, a space and an Arabic character. The doubled backslashes let the
    // escapes reach RegExp intact.
    questions.forEach((question, i) => expect(question, `question ${i + 1}`).toMatch(new RegExp(`^س${i + 1}: [\\u0600-\\u06FF]`, 'u')));
    await header(page, 13).click();
    // nth(12) is the same item as header 13. The dot does not match a line break, so the size and
    // the three formats must stand in this order on one line.
    await expect(items(page).nth(12).locator('.faq-answer').innerText()).resolves.toMatch(/2 ميغابايت.*PNG.*JPG.*JPEG/u);
    if (lang === 'en') await keepPicture(page, 'questions-en.png');
    await tab(page, 'pos').click();
    await expect(page.locator('.questions-empty').innerText()).resolves.toBe(emptyPos);
  });
});
