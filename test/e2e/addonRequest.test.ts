// The custom feature request in Chromium against the real back end and a fake feature-request
// service on 127.0.0.1 over HTTPS (trusted through the test CA only): the two steps, what the
// service receives, the thank-you face and its proposal PDF, focus mode, the checks of the typed
// values, and every failure the sender can answer, each shown with the typed values kept.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { makeCertificates, startFakeRelay, type Certificates, type FakeRelay, type RelayReply } from '../support/relay.js';
import { keepPicture, pictureFile } from '../support/pictures.js';
import { tempFolder } from '../support/scratch.js';

const SUPPORT = 'https://support.quilvantor.test/page';
/**
 * The first line is shorter than 80 characters, so a title cut at 80 runs over the line break into
 * the second one. That puts a line break into the title and, through it, into the file name of the
 * proposal.
 */
const ARABIC_DESCRIPTION = 'أريد صفحة لتصدير المبيعات اليومية إلى ملف Excel مع الأسعار والكميات\nوإرسالها كل مساء إلى المدير';
const FIRST_LINE = ARABIC_DESCRIPTION.split('\n')[0];

let certs: Certificates;
let service: FakeRelay;
let backend: Backend;
let browser: Browser;
/**
 * Every window opened by a test, kept for the pictures taken after a failure and closed together
 * at the end.
 */
const opened: OpenedApp[] = [];
const downloads = tempFolder('quilvantor-proposal-');

// The order matters: the service needs the certificates, and the back end needs the CA file and
// the service's address in its environment. Node reads `NODE_EXTRA_CA_CERTS` only when a process
// starts, so it cannot be set later.
beforeAll(async () => {
  certs = makeCertificates();
  service = await startFakeRelay({ tls: certs.trusted });
  backend = await startBackend({
    env: { NODE_EXTRA_CA_CERTS: certs.caFile, QUILVANTOR_FEATURE_REQUEST_URL: service.address, QUILVANTOR_SUPPORT_URL: SUPPORT },
  });
  browser = await launchBrowser();
});

// The question marks cover a start that failed half way, when some of these were never set. A
// window that is already gone must not keep the browser, the back end and the service from being
// stopped.
afterAll(async () => {
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  await backend?.stop();
  await service?.close();
});

// Every test starts with no recorded request, a certificate the back end accepts and a service
// that answers with success. The list is emptied in place, so it stays the one the service writes
// to.
beforeEach(() => {
  service.requests.length = 0;
  service.useCertificate(certs.trusted);
  service.handle = () => ({ body: { success: true } });
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    // Takes all the windows opened so far, also those of earlier tests, since they stay open to
    // the end. A picture that cannot be taken does not hide the failure itself.
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/addon-request-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
  }
});

/** The add-ons page of a signed-in manager, on a computer with French regional formats. */
async function requestPage(lang = 'en', on: Backend = backend): Promise<OpenedApp> {
  // The language is set as a stored preference before the app opens, while the browser's locale
  // stays French, so the two can differ as they do in a shop.
  const app = await openApp(browser, on, { preferences: { ...SET_UP, quilvantor_lang: lang }, locale: 'fr-FR' });
  opened.push(app);
  await signInAs(app.page, 'manager', TEST_PASSWORDS.manager);
  await app.page.locator('.nav-item[data-page="addons"]').click();
  // Waits for the card, so a test can read the page at once.
  await app.page.locator('.addon-request-card').waitFor();
  return app;
}

const description = (page: Page) => page.locator('textarea[name="description"]');
const phone = (page: Page) => page.locator('input[name="phone"]');
const submit = (page: Page) => page.locator('.request-submit');
const generalError = (page: Page) => page.locator('.request-general-error');
/**
 * Reads the messages shown at this moment and does not wait for any to appear; no message gives an
 * empty list.
 */
const fieldErrors = (page: Page) => page.locator('.request-field-error').allInnerTexts();
/**
 * The page has two groups of choices, so this gives one value of each in page order, such as
 * Desktop and Addon.
 */
const chosen = (page: Page) => page.locator('.request-choice[aria-checked="true"]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-value')));
/**
 * Filters the record anew at each call, so it follows requests that come in later and the emptying
 * before each test.
 */
const posted = () => service.requests.filter((request) => request.method === 'POST');
/**
 * The index counts the POST requests only. With none received, this throws and the test fails.
 */
const bodyOf = (index: number) => JSON.parse(posted()[index].body.toString('utf8'));

/** The layout's sidebar and where the request card lies. */
async function layoutSeen(page: Page) {
  const overlay = page.locator('.addon-request.focus-mode');
  // The overlay is counted before it is measured, because measuring an element that is not there
  // would wait for it until the time limit. Null stands for a form that lies in the page as usual.
  return {
    sidebarShown: await page.locator('.sidebar').isVisible(),
    overlay: (await overlay.count()) > 0 ? await overlay.boundingBox() : null,
  };
}

describe('sending a request', () => {
  it('checks, then sends once, shows the thanks, resets the form and downloads the proposal', async () => {
    const { page } = await requestPage();
    await page.locator('.request-choice[data-value="Mobile"]').click();
    // Any focus on a control lays the form over the whole window.
    await expect(layoutSeen(page)).resolves.toEqual({ sidebarShown: false, overlay: { x: 0, y: 0, width: 1280, height: 850 } });
    await page.locator('.request-choice[data-value="Invoice"]').click();
    await page.locator('select[name="feature-location"]').selectOption('Reports');
    await description(page).fill(ARABIC_DESCRIPTION);
    await phone(page).fill('0555123456');

    // The first press only checks the fields and turns the button into a confirmation; nothing
    // leaves the computer until the second.
    await submit(page).click();
    await expect(submit(page).innerText()).resolves.toBe('Confirm & Submit Proposal');
    expect(posted()).toHaveLength(0);
    await keepPicture(page, 'addon-request-confirm-en.png');

    await submit(page).click();
    await page.getByRole('heading', { name: 'Thank You! Your suggestion has been sent' }).waitFor();
    expect(posted()).toHaveLength(1);
    expect(posted()[0].url).toBe('/addon_request.php');
    expect(posted()[0].contentType).toBe('application/json');
    // The length has to be counted in bytes. Arabic letters take two bytes each in UTF-8, so a
    // length counted in characters would be too small and cut the body short.
    expect(Number(posted()[0].headers['content-length'])).toBe(posted()[0].body.length);
    const body = bodyOf(0);
    // Compares the names and their order, so a field added, dropped or moved in the request shows
    // up here.
    expect(Object.keys(body)).toEqual(['installation_id', 'addon_name', 'target_platform', 'feature_type', 'feature_location', 'description', 'contact', 'will_purchase']);
    // The title is not typed anywhere: it is the first 80 characters of the description, cut by
    // code points so that no character is split in two.
    expect(body).toMatchObject({
      addon_name: Array.from(ARABIC_DESCRIPTION).slice(0, 80).join(''),
      target_platform: 'Mobile',
      feature_type: 'Invoice',
      feature_location: 'Reports',
      description: ARABIC_DESCRIPTION,
      contact: '0555123456',
      will_purchase: '',
    });
    // A successful send leaves focus mode on.
    await expect(layoutSeen(page).then((seen) => seen.sidebarShown)).resolves.toBe(false);
    const support = page.locator('a.request-support');
    await expect(support.getAttribute('href')).resolves.toBe(SUPPORT);
    await expect(support.getAttribute('target')).resolves.toBe('_blank');
    await keepPicture(page, 'addon-request-thanks-en.png');

    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // one.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download PDF Proposal' }).click()]);
    const title = Array.from(ARABIC_DESCRIPTION).slice(0, 80).join('');
    // Each run of blanks, the line break included, becomes one underscore.
    expect(download.suggestedFilename()).toBe(`Quilvantor_Addon_Proposal_${title.replace(/\s+/gu, '_')}.pdf`);
    const file = join(downloads, 'proposal.pdf');
    await download.saveAs(file);
    // The date is worked out inside the page, so it follows the browser's clock and time zone like
    // the proposal does: day and month in two digits, then the year.
    const sentOn = await page.evaluate(() => {
      const now = new Date();
      return [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + `/${now.getFullYear()}`;
    });
    // Needs the Poppler tools on the computer that runs the tests. Only real text is extracted, so
    // words drawn as a picture would not be found.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const fixed of [
      'Quilvantor',
      'POS & Retail Management System',
      'CUSTOM FEATURE PROPOSAL',
      `Date: ${sentOn}`,
      'PROPOSAL OVERVIEW',
      'Addon Title:',
      'Target Platform:',
      'Mobile Application',
      'Feature Type:',
      'Invoice',
      'Proposed Location:',
      'Reports',
      'Contact Info:',
      '0555123456',
      'REQUIREMENTS & FUNCTIONAL DESCRIPTION',
      'NEXT STEPS TO ACCELERATE DEVELOPMENT:',
      '1. Send this PDF proposal directly to our Instagram support page.',
      `Instagram Account: ${SUPPORT}`,
    ]) {
      expect(text, fixed).toContain(fixed);
    }
    // The Arabic title and description are text, found word by word; the logo is the one picture.
    for (const word of ARABIC_DESCRIPTION.split(/\s+/u).slice(0, 12)) expect(text, word).toContain(word);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/u);
    // The first two lines of the list are its heading. The third column is the kind of picture; a
    // transparent logo brings a mask as a row of its own, which must not count as a second
    // picture.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(images.filter((line) => line.trim().split(/\s+/u)[2] === 'image')).toHaveLength(1);
    // Draws the first page as a PNG, into the pictures kept for viewing or else into the temporary
    // folder. It checks something too: the call throws when the page cannot be drawn.
    execFileSync('pdftoppm', ['-png', '-r', '70', '-singlefile', file, pictureFile('addon-proposal-page') ?? join(downloads, 'proposal-page')]);

    // Starting over brings back the first step, the preset choices and empty fields, and also
    // leaves focus mode, which the successful send had kept.
    await page.getByRole('button', { name: 'Suggest another custom feature' }).click();
    await expect(layoutSeen(page)).resolves.toEqual({ sidebarShown: true, overlay: null });
    await expect(chosen(page)).resolves.toEqual(['Desktop', 'Addon']);
    await expect(page.locator('select[name="feature-location"]').inputValue()).resolves.toBe('POS');
    await expect(description(page).inputValue()).resolves.toBe('');
    await expect(phone(page).inputValue()).resolves.toBe('');
    await expect(submit(page).innerText()).resolves.toBe('Next');
  });

  it('checks both fields at once, refuses every other phone form, and sends nothing until both pass', async () => {
    const { page } = await requestPage('fr');
    await submit(page).click();
    // One press reports both fields, and the button stays at its first step.
    await expect(fieldErrors(page)).resolves.toEqual(['Veuillez décrire la fonctionnalité souhaitée.', 'Veuillez indiquer votre numéro de téléphone.']);
    await expect(submit(page).innerText()).resolves.toBe('Suivant');

    await description(page).fill('Export des ventes');
    // Typing into a field clears that field's own message at once; the other one stays until its
    // field is changed.
    await expect(fieldErrors(page)).resolves.toEqual(['Veuillez indiquer votre numéro de téléphone.']);
    const invalid = 'Veuillez saisir un numéro de téléphone algérien valide (10 chiffres, commence par 05, 06 ou 07).';
    // A wrong prefix, one digit too many, blanks between the digits and the international form:
    // each is refused with the same message, not converted.
    for (const typed of ['0455123456', '06123456789', '0555 12 34 56', '+213555123456']) {
      await phone(page).fill(typed);
      await submit(page).click();
      await expect(fieldErrors(page), typed).resolves.toEqual([invalid]);
    }
    // Blanks around the number are allowed and cut off; the service receives 0612345678.
    await phone(page).fill('  0612345678 ');
    await expect(fieldErrors(page)).resolves.toEqual([]);
    // Enter does the same as the button and takes the same two presses: the first confirms, the
    // second sends.
    await phone(page).press('Enter');
    await expect(submit(page).innerText()).resolves.toBe('Confirmer et envoyer');
    expect(posted()).toHaveLength(0);
    await phone(page).press('Enter');
    await page.getByRole('heading', { name: 'Merci ! Votre suggestion a été envoyée' }).waitFor();
    expect(bodyOf(0)).toMatchObject({ contact: '0612345678', description: 'Export des ventes', feature_location: 'POS' });
  });

  it('says it needs the internet and sends nothing while the window is offline', async () => {
    const { page, context } = await requestPage();
    await description(page).fill('Loyalty cards');
    await phone(page).fill('0798765432');
    await submit(page).click();
    // The connection is cut only after the first step, so the second press is what meets it.
    await context.setOffline(true);
    try {
      await submit(page).click();
      await expect(generalError(page).innerText()).resolves.toBe('Internet connection required to submit your request. Please check your connection.');
      // The form stays at its confirmation, so one press is enough once the connection is back.
      await expect(submit(page).innerText()).resolves.toBe('Confirm & Submit Proposal');
      expect(posted()).toHaveLength(0);
    } finally {
      // Restored even when a check above fails.
      await context.setOffline(false);
    }
    await submit(page).click();
    await page.getByRole('heading', { name: 'Thank You! Your suggestion has been sent' }).waitFor();
    expect(posted()).toHaveLength(1);
  });
});

describe('a send that fails', () => {
  // Each case tells what to set up, the message expected, whether a POST reaches the service and
  // whether the back end writes an error to its log.
  type Case = [name: string, prepare: () => void, shown: string | RegExp, reachesService: boolean, logged: boolean];
  // Gives back a function instead of setting the answer at once: this table is built while the
  // tests are collected, before `beforeAll` has started the service.
  const reply = (answer: RelayReply) => () => {
    service.handle = () => answer;
  };
  // A readable refusal, by status or by its body, is shown and not logged. An answer that is not
  // JSON and a failed TLS connection are also logged. A body with a text wins over the general
  // message. With a bad certificate the connection ends before a request is sent, so the service
  // records none.
  const cases: Case[] = [
    ['500 with an empty body', reply({ status: 500, body: '' }), 'Server returned an error.', true, false],
    ['400 with a text', reply({ status: 400, body: 'Too many requests from this shop today' }), 'Too many requests from this shop today', true, false],
    ['200 that is not JSON', reply({ status: 200, body: '<html>maintenance</html>' }), /is not valid JSON/u, true, true],
    ['200 refusing without a text', reply({ body: { success: false } }), 'Failed to send request. Please try again later.', true, false],
    ['200 refusing with a text', reply({ body: { success: false, error: 'This phone number is blocked.' } }), 'This phone number is blocked.', true, false],
    ['an untrusted certificate', () => service.useCertificate(certs.untrusted), /self-signed certificate|unable to verify/u, false, true],
    ['a certificate for another host name', () => service.useCertificate(certs.wrongName), /does not match certificate's altnames/u, false, true],
  ];

  it('shows each answer as the sender gives it, keeps the typed values and stays ready to send again', async () => {
    const { page } = await requestPage();
    await page.locator('select[name="feature-location"]').selectOption('custom_new');
    await description(page).fill('Print a weekly stock report');
    await phone(page).fill('0555123456');
    await submit(page).click();
    // All cases run in one window, one after the other, so each also shows that the form can send
    // again after the failure before it.
    for (const [name, prepare, shown, reachesService, logged] of cases) {
      service.requests.length = 0;
      // Undoes the certificate of the case before, then lets this case make its own change.
      service.useCertificate(certs.trusted);
      prepare();
      // The log only grows, so each case looks just at what was added after this point.
      const logBefore = backend.log().length;
      await submit(page).click();
      await generalError(page).waitFor();
      await expect(submit(page).isEnabled(), name).resolves.toBe(true);
      const text = await generalError(page).innerText();
      if (typeof shown === 'string') expect(text, name).toBe(shown);
      else expect(text, name).toMatch(shown);
      // One request at the most: nothing is retried.
      expect(posted().length, name).toBe(reachesService ? 1 : 0);
      // The choice of a new page is sent under this French name, also from an English screen, and
      // not under the value of the list.
      if (reachesService) expect(bodyOf(0).feature_location, name).toBe('Nouvelle Page');
      expect(backend.log().slice(logBefore).includes('[ERROR] Failed to send addon request:'), name).toBe(logged);
      await expect(description(page).inputValue(), name).resolves.toBe('Print a weekly stock report');
      await expect(phone(page).inputValue(), name).resolves.toBe('0555123456');
      await expect(submit(page).innerText(), name).resolves.toBe('Confirm & Submit Proposal');
    }
    await keepPicture(page, 'addon-request-error-en.png');
  });

  it('gives up on a silent service after 30 seconds and leaves its sending state', async () => {
    // Does nothing until a request has come in, so the clean-up can call it even when the test
    // fails earlier.
    let release = () => {};
    // The answer is held back: the promise settles only when `release` is called, so the service
    // accepts the request and then stays silent.
    service.handle = () => new Promise<RelayReply>((resolve) => (release = () => resolve({ body: { success: true } })));
    try {
      const { page } = await requestPage();
      await description(page).fill('Barcode scale support');
      await phone(page).fill('0555123456');
      await submit(page).click();
      // Taken after the confirming step, so the time measured is that of the send alone.
      const sentAt = Date.now();
      await submit(page).click();
      // While the request is on its way the button is locked and shows its spinner, which rules
      // out a second send by a double click.
      await expect(submit(page).isDisabled()).resolves.toBe(true);
      await expect(page.locator('.request-submit .spin').count()).resolves.toBe(1);
      // Leaves 15 seconds beyond the limit of 30; the check below makes sure that the form did not
      // give up earlier.
      await generalError(page).waitFor({ timeout: 45_000 });
      expect(Date.now() - sentAt).toBeGreaterThanOrEqual(30_000);
      await expect(generalError(page).innerText()).resolves.toBe(`No answer from ${service.address} within 30 seconds.`);
      await expect(submit(page).isEnabled()).resolves.toBe(true);
      // Running out of time does not lead to a second try.
      expect(posted()).toHaveLength(1);
      expect(backend.log()).toContain(`[ERROR] Failed to send addon request: Error: No answer from ${service.address} within 30 seconds.`);
    } finally {
      // Lets the held request finish, so that it does not stay open when the service is closed.
      release();
    }
  });

  it('says so when no service is configured, and sends nothing', async () => {
    // A second back end that trusts the same CA but has no address for the service. The form
    // reports this only on the second press, after the fields have passed, and the fake service
    // must see nothing.
    const unconfigured = await startBackend({ env: { NODE_EXTRA_CA_CERTS: certs.caFile } });
    try {
      const { page } = await requestPage('en', unconfigured);
      await description(page).fill('Anything');
      await phone(page).fill('0555123456');
      await submit(page).click();
      await submit(page).click();
      await expect(generalError(page).innerText()).resolves.toBe('The feature request service is not configured.');
      expect(posted()).toHaveLength(0);
    } finally {
      await unconfigured.stop();
    }
  });
});

describe('focus mode', () => {
  it('hides the sidebar until the close button, which sits at the top left of an Arabic screen', async () => {
    const { page } = await requestPage('ar');
    // Opening the page alone does not start focus mode; it takes the click into a field below.
    await expect(layoutSeen(page)).resolves.toEqual({ sidebarShown: true, overlay: null });
    await expect(page.locator('.request-header').isVisible()).resolves.toBe(true);
    await description(page).click();
    await expect(layoutSeen(page)).resolves.toEqual({ sidebarShown: false, overlay: { x: 0, y: 0, width: 1280, height: 850 } });
    // The page heading is taken out of the document, not just hidden.
    await expect(page.locator('.request-header').count()).resolves.toBe(0);
    // The focus stays where the user put it while the card moves over the window.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('name'))).resolves.toBe('description');
    // Both boxes are measured from the window's corner, so the differences place the button within
    // the card: less than 60 pixels from its left and top edges. The card itself grows to 1080
    // pixels at the most.
    const card = (await page.locator('.addon-request-card').boundingBox())!;
    const close = (await page.locator('.request-close').boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(1080);
    expect(close.x - card.x).toBeLessThan(60);
    expect(close.y - card.y).toBeLessThan(60);
    await keepPicture(page, 'addon-request-focus-ar.png');

    await page.locator('.request-close').click();
    await expect(layoutSeen(page)).resolves.toEqual({ sidebarShown: true, overlay: null });
    // Closing also takes the focus out of the description, so no control of the form holds it
    // afterwards.
    await expect(page.evaluate(() => document.activeElement === document.body)).resolves.toBe(true);
  });
});
