// The kit's dialog and tabs in Chromium, driven by the keyboard as a user drives them: the dialog
// keeps the focus inside, closes on Escape one level at a time and hands the focus back, and its
// close cross is named in the screen's language; the tabs move with the arrows and mirror on a
// right-to-left screen.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.js';
import { bundleForBrowser } from '../support/bundle.js';

let browser: Browser;
let script: string;
/**
 * Each test has its own page, made by mount and closed in afterEach, while the browser and the
 * bundled script are shared.
 */
let page: Page;

beforeAll(async () => {
  // The second argument is the global name under which mount finds the bundle on window.
  script = await bundleForBrowser('test/support/entries/kit.tsx', 'QuilvantorKit');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await page?.close();
});

/**
 * The order matters: the root element must exist and the script must have run before the kit is
 * mounted. The language goes in as an argument because the function runs inside the page, where
 * this scope's variables do not exist.
 */
async function mount(lang: string): Promise<void> {
  page = await browser.newPage();
  await page.setContent('<html><body><div id="root"></div></body></html>');
  await page.addScriptTag({ content: script });
  await page.evaluate((l) => (window as any).QuilvantorKit.mount(document.getElementById('root'), l), lang);
}

/**
 * Gives the class of the focused element, or its tag name when it has no class, so a focus that
 * fell back to the page reads as BODY.
 */
const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className || document.activeElement?.tagName);

describe('the dialog', () => {
  it.each([
    { lang: 'en', close: 'Close' },
    { lang: 'fr', close: 'Fermer' },
    { lang: 'ar', close: 'إغلاق' },
  ])('names its close cross "$close" on a $lang screen', async ({ lang, close }) => {
    await mount(lang);
    await page.locator('.open-dialog').click();
    const cross = page.locator('.first-dialog .modal-close');
    await expect(cross.getAttribute('aria-label')).resolves.toBe(close);
    await expect(cross.getAttribute('title')).resolves.toBe(close);
    // The dialog's own name is First in all three languages; only the cross is translated.
    await expect(page.getByRole('dialog', { name: 'First' }).count()).resolves.toBe(1);
  });

  it('keeps Tab and Shift+Tab among its own controls, and takes back a focus sent behind it', async () => {
    await mount('en');
    await page.locator('.open-dialog').click();
    // The dialog has the focus from the start; Tab goes round its field, the second button and the cross.
    await expect(focused()).resolves.toContain('first-dialog');
    const stops: string[] = [];
    // Three stops and four presses: the last one lands on the cross again, which proves that the
    // focus goes round instead of leaving the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focused()) ?? '');
    }
    expect(stops).toEqual(['icon-btn modal-close', 'first-field', 'open-second', 'icon-btn modal-close']);
    // From the cross, going backwards wraps to the second button; three more presses pass the
    // field and the cross and come back to it, a full circle the other way.
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).resolves.toBe('open-second');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).resolves.toBe('open-second');
    // The focus is moved by script, with no Tab key to intercept. The dialog itself receives it
    // back, not the control that had it before.
    await page.evaluate(() => (document.querySelector('.behind-field') as HTMLElement).focus());
    await expect(focused()).resolves.toContain('first-dialog');
  });

  it('closes on Escape, the top one first, and gives the focus back to what opened it', async () => {
    await mount('en');
    // The opener holds the focus before the dialog opens, which gives the last Escape a definite
    // place to return it to.
    await page.locator('.open-dialog').focus();
    await page.keyboard.press('Enter');
    await page.locator('.open-second').click();
    // A field the dialog focuses itself keeps the focus.
    await expect(focused()).resolves.toBe('second-field');
    await page.keyboard.press('Escape');
    await expect(page.locator('.second-dialog').count()).resolves.toBe(0);
    await expect(page.locator('.first-dialog').count()).resolves.toBe(1);
    // The second dialog's opener lies inside the first, so the focus returns there while the first
    // stays open.
    await expect(focused()).resolves.toBe('open-second');
    await page.keyboard.press('Escape');
    await expect(page.locator('.first-dialog').count()).resolves.toBe(0);
    await expect(focused()).resolves.toBe('open-dialog');
  });

  it('leaves Escape to the message dialog drawn over it', async () => {
    await mount('en');
    await page.locator('.open-dialog').click();
    // The alert is a bare element added outside the kit's root and never focused, so its presence
    // in the page with that role has to be enough for the dialog to ignore Escape.
    await page.evaluate(() => {
      const alert = document.createElement('div');
      alert.setAttribute('role', 'alertdialog');
      document.body.append(alert);
    });
    await page.keyboard.press('Escape');
    await expect(page.locator('.first-dialog').count()).resolves.toBe(1);
  });
});

describe('the tabs', () => {
  // Reads the choice as the demo page displays it, apart from the state of the tabs themselves.
  const chosen = () => page.locator('.chosen-tab').innerText();

  it.each([
    { lang: 'en', forward: 'ArrowRight', back: 'ArrowLeft' },
    { lang: 'ar', forward: 'ArrowLeft', back: 'ArrowRight' },
  ])('move along the reading direction with the arrows on a $lang screen, and round the row', async ({ lang, forward, back }) => {
    await mount(lang);
    await expect(page.getByRole('tablist', { name: 'demo tabs' }).getByRole('tab').count()).resolves.toBe(3);
    await page.getByRole('tab', { name: 'One' }).focus();
    await page.keyboard.press(forward);
    await expect(chosen()).resolves.toBe('two');
    await expect(page.getByRole('tab', { name: 'Two' }).getAttribute('aria-selected')).resolves.toBe('true');
    // The focus moves along with the choice, so the next arrow starts from the new tab.
    await expect(focused()).resolves.toContain('active');
    // From two, the first press back gives one and the second wraps to three; the press forward
    // after them wraps from three to one.
    await page.keyboard.press(back);
    await page.keyboard.press(back);
    await expect(chosen()).resolves.toBe('three');
    await page.keyboard.press(forward);
    await expect(chosen()).resolves.toBe('one');
    await page.keyboard.press('End');
    await expect(chosen()).resolves.toBe('three');
    await page.keyboard.press('Home');
    await expect(chosen()).resolves.toBe('one');
  });

  it('are one stop of the Tab key: the chosen one', async () => {
    await mount('en');
    // A tabIndex of -1 takes a tab out of the Tab order but still lets script focus it, which is
    // how the arrows can reach the other two.
    const stops = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex));
    expect(stops).toEqual([0, -1, -1]);
  });
});
