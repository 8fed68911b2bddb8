// A client register and the hosts it may work through, on a network of the test's own: each
// register in a network namespace on a bridge with no route out, the client's window a Chromium
// started there. A token that a host refuses is told as such, wherever it was typed or stored,
// and a register that moves to another host has nobody signed in there until somebody signs in.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_TEXTS, JOIN_TEXTS } from '../../ui/network/texts.js';
import { readDatabase, startBackend, tempAppData, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { openApp, SET_UP, signInAs } from '../support/browser.js';
import { TestNetwork } from '../support/netns.js';

const HOST_A = 10;
const HOST_B = 20;
/** An address of the network where nothing answers. */
const NOBODY = 30;
const CLIENT = 50;
const ENV = { QUILVANTOR_HOST_PORT: '5050' };

const net = new TestNetwork();
const clientAppData = tempAppData();
let hostA: Backend;
let hostB: Backend;
let client: Backend | null = null;
let browser: Browser;
let page: Page;
let tokenA = '';
let tokenB = '';

const configFile = () => join(clientAppData, 'cashier_client', 'network_config.json');
const storedConfig = () => JSON.parse(readFileSync(configFile(), 'utf8'));
const storeConfig = (serverIp: string, token: string) =>
  writeFileSync(configFile(), JSON.stringify({ connectionMode: 'network', serverIp, serverPort: 5050, token, lastConnectedAt: new Date().toISOString() }));
const dialog = () => page.locator('[role="alertdialog"]');

const tokenOf = (host: Backend) => readDatabase(host, (db) => db.prepare('SELECT token FROM host_pairing').pluck().get() as string);

/** The client register started on its stored configuration, its window open in English. */
async function startClient(): Promise<void> {
  await page?.context().close();
  await client?.stop();
  client = await startBackend({ appData: clientAppData, netns: net.ns('c'), env: { ...ENV, INSTALLATION_ID: 'client' } });
  page = (await openApp(browser, client, { preferences: { ...SET_UP, quilvantor_lang: 'en' } })).page;
}

beforeAll(async () => {
  net.add('a', HOST_A);
  net.add('b', HOST_B);
  net.add('c', CLIENT);
  [hostA, hostB] = await Promise.all([
    startBackend({ appData: tempAppData(), netns: net.ns('a'), env: ENV }),
    startBackend({ appData: tempAppData(), netns: net.ns('b'), env: ENV }),
  ]);
  tokenA = tokenOf(hostA);
  tokenB = tokenOf(hostB);
  browser = await net.browser('c');
  // The first start makes the client's data folder; its configuration is written before the next.
  await startClient();
}, 60000);

afterAll(async () => {
  await page?.context().close();
  await Promise.all([hostA, hostB, client].map((b) => b?.stop()));
  await net.destroy();
});

describe('a pairing token that the host refuses', () => {
  it('is told on the client-register screen and not stored; the right one is stored', async () => {
    storeConfig(net.address(NOBODY), tokenA);
    await startClient();
    await page.getByRole('heading', { name: CLIENT_TEXTS.title.en }).waitFor({ timeout: 15000 });
    await page.locator('input[name="hostIp"]').fill(net.address(HOST_A));
    await page.locator('input[name="pairingToken"]').fill('WRONG-TOKEN-0000');
    await page.getByRole('button', { name: CLIENT_TEXTS.saveConnect.en }).click();
    await expect.poll(() => dialog().textContent(), { timeout: 10000 }).toContain(CLIENT_TEXTS.tokenRefused.en.replace('{host}', net.address(HOST_A)));
    await dialog().getByRole('button', { name: 'OK' }).click();
    expect(storedConfig()).toMatchObject({ serverIp: net.address(NOBODY), token: tokenA });

    await page.locator('input[name="pairingToken"]').fill(tokenA);
    await page.getByRole('button', { name: CLIENT_TEXTS.saveConnect.en }).click();
    await expect.poll(() => dialog().textContent(), { timeout: 10000 }).toContain(CLIENT_TEXTS.saved.en);
    await dialog().getByRole('button', { name: 'OK' }).click();
    await page.locator('.login-card').waitFor({ timeout: 15000 });
    expect(storedConfig()).toMatchObject({ connectionMode: 'network', serverIp: net.address(HOST_A), token: tokenA });
  });

  it('is told on the join screen when it is the stored one', async () => {
    storeConfig(net.address(HOST_A), 'STALE-TOKEN-0000');
    await startClient();
    await expect.poll(() => page.locator('.join-error-text').textContent(), { timeout: 15000 }).toBe(JOIN_TEXTS.storedTokenRefused.en);
  });
});

describe('a register that moves to another host', () => {
  it('shows the sign-in form once it works through the other host, whoever was signed in before', async () => {
    storeConfig(net.address(HOST_A), tokenA);
    await startClient();
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await page.locator('.nav-item[data-page="settings"]').click();
    await page.getByRole('button', { name: 'Disconnect / Local Mode' }).click();
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => dialog().textContent()).toContain('Reverted to local mode successfully.');
    await dialog().getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: JOIN_TEXTS.joinTitle.en }).waitFor({ timeout: 15000 });

    // Host B's address and token typed in; B has an admin too, under the same id.
    await page.locator('.join-card input[name="serverIp"]').fill(net.address(HOST_B));
    await page.locator('.join-card input[name="token"]').fill(tokenB);
    await page.getByRole('button', { name: JOIN_TEXTS.connectHost.en }).click();
    await page.locator('.login-card').waitFor({ timeout: 15000 });
    await expect(page.locator('.layout').count()).resolves.toBe(0);
    expect(storedConfig()).toMatchObject({ connectionMode: 'network', serverIp: net.address(HOST_B), token: tokenB });
    // Nor does a reload bring the former session back.
    await page.reload();
    await page.locator('.login-card').waitFor({ timeout: 15000 });

    await signInAs(page, 'manager', TEST_PASSWORDS.manager);
    await expect(page.locator('.user-role').textContent()).resolves.toBe('manager');
  });
});
