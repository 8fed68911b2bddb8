// The settings page drawn alone in Chromium over a service interface that answers as a Windows
// register would, or as one whose host stops answering: the firewall rules and their repair, and
// the client connection card with its disconnect. The real back end runs neither on this machine.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../ui/shell/settings.js';
import { alertDialog, confirmAlert, takeAlert } from '../support/alerts.js';
import { launchBrowser } from '../support/browser.js';
import { bundleForBrowser } from '../support/bundle.js';

/**
 * The browser and the bundled script are made once for the file, while the page is new for each
 * test, so recorded calls and fake answers do not carry over.
 */
let browser: Browser;
let script: string;
let page: Page;

beforeAll(async () => {
  script = await bundleForBrowser('test/support/entries/settings.tsx', 'QuilvantorSettings');
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if the setup failed before launching it; the optional call
  // keeps that first error from being followed by a second one here.
  await browser?.close();
});

afterEach(async () => {
  // Closing the page also ends the timers that the mounted settings page started in it.
  await page?.close();
});

interface FakeOptions {
  /** The network configuration the register holds. */
  config: Record<string, unknown>;
  /** Answers of repairFirewall, one per call: an error text to fail with, or null to succeed. */
  repairs?: Array<string | null>;
}

/**
 * A page with the settings page mounted for a manager over a fake service interface. Its calls are
 * recorded in window.calls; window.fake holds what it answers, which a test may change.
 */
async function mountSettings(options: FakeOptions): Promise<void> {
  page = await browser.newPage();
  await page.setContent('<html><body><div id="root"></div></body></html>');
  // This function runs inside the page. Only plain data can be passed to it, so the configuration
  // and repair answers come in as an argument and the fake functions are built here.
  await page.evaluate((fake) => {
    const w = window as any;
    w.calls = [];
    // The defaults come after the spread: every test starts with port 3121 missing and the host
    // answering. releaseRepair stays null until a repair is started.
    w.fake = { ...fake, rules: { port5050: 'active', port3121: 'missing' }, hostUp: true, releaseRepair: null };
    const record = (name: string, ...args: unknown[]) => w.calls.push([name, ...args]);
    w.api = {
      getPrinters: async () => [],
      getServerInfo: async () => ({ localIps: ['192.168.1.20'], port: 5050, pairingToken: 'ABCDEF0123456789', qrCodeDataUrl: '' }),
      // The comma expression records the call and then yields the answer; the other recorded
      // one-line functions work the same way.
      getNetworkConfig: async () => (record('getNetworkConfig'), w.fake.config),
      saveNetworkConfig: async (config: unknown) => {
        record('saveNetworkConfig', config);
        // The saved configuration replaces the one held, so a later getNetworkConfig returns it,
        // as a real register would after writing it.
        w.fake.config = config;
        return { success: true };
      },
      checkFirewallStatus: async () => (record('checkFirewallStatus'), { success: true, isWindows: true, rules: { ...w.fake.rules } }),
      repairFirewall: () => {
        record('repairFirewall');
        // The answer is taken when the repair starts, not when it ends, so each call uses up one
        // entry of the list in order.
        const answer = w.fake.repairs.shift();
        // The repair stays running until the test lets it end.
        return new Promise((resolve) => {
          w.fake.releaseRepair = () => {
            // Only a successful repair changes the rules. The page learns of it through its next
            // checkFirewallStatus.
            if (answer === null) w.fake.rules = { port5050: 'active', port3121: 'active' };
            resolve(answer === null ? { success: true } : { success: false, error: answer });
          };
        });
      },
      // hostUp is read at each probe, so a test can make the host go silent while the page is
      // open.
      checkServerStatus: async (ip: string) => (record('checkServerStatus', ip), w.fake.hostUp ? { success: true, storeName: 'Host', workingIp: ip } : { success: false, error: 'Ping failed' }),
      getSyncQueue: async () => [],
      onIncomingRequestLog: () => undefined,
    };
  }, { repairs: [], ...options });
  // The bundle is loaded after window.api is in place, so its code finds the service interface
  // from its first line on.
  await page.addScriptTag({ content: script });
  await page.evaluate((settings) => {
    const user = { id: 2, username: 'manager', role: 'manager', full_name: 'Manager Zelvor', status: 'active' };
    (window as any).QuilvantorSettings.mount(document.getElementById('root'), {
      lang: 'en',
      theme: 'dark',
      storeSettings: settings,
      user,
      // Recorded in the same list as the service calls, so that calls() can count it too.
      onSettingsSaved: async () => void (window as any).calls.push(['onSettingsSaved']),
      onLangChange: () => undefined,
      onThemeChange: () => undefined,
      onLaunchSetupWizard: () => undefined,
      showSyncMonitor: false,
      onShowSyncMonitorChange: () => undefined,
      onAccountsChanged: () => undefined,
    });
  }, DEFAULT_SETTINGS);
  await page.locator('.settings-page').waitFor();
}

/**
 * The filtering happens in the page and only the number comes back.
 */
const calls = (name: string) => page.evaluate((n) => (window as any).calls.filter((c: unknown[]) => c[0] === n).length, name);
const releaseRepair = () => page.evaluate(() => (window as any).fake.releaseRepair());
/**
 * Serves both as the starting configuration of a local register and as the exact object that a
 * disconnect has to save.
 */
const LOCAL = { connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' };

describe('the firewall rules of a Windows register', () => {
  it('shows the missing rule, keeps one repair at a time, explains a refused repair and clears up after a good one', async () => {
    // The first repair is to fail with this text and the second to succeed.
    await mountSettings({ config: LOCAL, repairs: ['Access is denied.', null] });
    await page.locator('.settings-tab[data-tab="advanced"]').click();
    const rules = page.locator('.firewall-rule');
    await expect(rules.allTextContents()).resolves.toEqual(['Port 5050 (API / WS):✓ Active', 'Port 3121 (Sync):✗ Missing']);

    // A locator is looked up anew at each use. While a repair runs the button bears another name,
    // so this one matches nothing then and works again afterwards.
    const repair = page.getByRole('button', { name: 'Auto-Repair Firewall' });
    await repair.click();
    const running = page.getByRole('button', { name: 'Repairing...' });
    await expect(running.isDisabled()).resolves.toBe(true);
    // force skips Playwright's wait for an enabled button, which would otherwise time out. The
    // click must do nothing; the count of one repair below proves it.
    await running.click({ force: true });
    await releaseRepair();
    const box = page.locator('.repair-error');
    await box.waitFor();
    await expect(calls('repairFirewall')).resolves.toBe(1);
    await expect(box.locator('.repair-reason').textContent()).resolves.toBe('Access is denied.');
    // Both commands are offered, though only port 3121 is missing. Each deletes the rule before
    // adding it.
    await expect(box.locator('.repair-command').allTextContents()).resolves.toEqual([
      'netsh advfirewall firewall delete rule name="Quilvantor Port 5050" && netsh advfirewall firewall add rule name="Quilvantor Port 5050" dir=in action=allow protocol=TCP localport=5050 profile=any',
      'netsh advfirewall firewall delete rule name="Quilvantor Port 3121" && netsh advfirewall firewall add rule name="Quilvantor Port 3121" dir=in action=allow protocol=TCP localport=3121 profile=any',
    ]);
    await expect(rules.nth(1).textContent()).resolves.toBe('Port 3121 (Sync):✗ Missing');

    await repair.click();
    // The second repair has not been released yet, so the old error must vanish when a new attempt
    // starts, not when it ends.
    await expect(box.count()).resolves.toBe(0);
    await releaseRepair();
    await expect(takeAlert(page)).resolves.toBe('Firewall repaired successfully!');
    await expect(rules.allTextContents()).resolves.toEqual(['Port 5050 (API / WS):✓ Active', 'Port 3121 (Sync):✓ Active']);
    await expect(page.getByRole('button', { name: 'Auto-Repair Firewall' }).count()).resolves.toBe(0);
    // One check for the first drawing and one after the good repair; the refused repair does not
    // ask again.
    await expect(calls('checkFirewallStatus')).resolves.toBe(2);
  });
});

describe('the client connection card', () => {
  // The stored port is 0, yet the card has to show 5050. lastConnectedAt is there to show that a
  // disconnect drops it.
  const network = { connectionMode: 'network', serverIp: '192.168.1.10', serverPort: 0, token: 'T0KEN', lastConnectedAt: '2026-03-01T09:00:00.000Z' };

  it('reads online at once, turns amber when the host stops answering, and goes back to local mode only when confirmed', async () => {
    await mountSettings({ config: network });
    const status = page.locator('.host-status');
    await expect(status.textContent()).resolves.toBe('Online (Connected to Host)');
    await expect(page.getByText('192.168.1.10:5050').count()).resolves.toBe(1);
    await expect(page.locator('.sync-queue').textContent()).resolves.toContain('0 ops');
    await expect(page.locator('.request-console').count()).resolves.toBe(0);

    await page.evaluate(() => ((window as any).fake.hostUp = false));
    // The card notices the silent host only when it probes again, so the text is polled for up to
    // eight seconds instead of being read once.
    await expect.poll(() => status.textContent(), { timeout: 8000 }).toBe('Solo Offline Mode (Host Unreachable)');
    // Losing the host is shown on the card alone; no dialog may interrupt the user.
    await expect(alertDialog(page).count()).resolves.toBe(0);

    const disconnect = page.getByRole('button', { name: 'Disconnect / Local Mode' });
    await disconnect.click();
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Nothing may be written before the question is confirmed, so cancelling leaves the count at
    // zero.
    await expect(calls('saveNetworkConfig')).resolves.toBe(0);

    await disconnect.click();
    await expect(confirmAlert(page)).resolves.toBe(
      'Are you sure you want to disconnect from this host server? This will revert this terminal back to local mode.',
    );
    await expect(takeAlert(page)).resolves.toBe('Reverted to local mode successfully.');
    await page.locator('.host-card').waitFor({ state: 'detached' });
    // Takes the argument of the recorded save. Comparing it with LOCAL shows that address, token
    // and last connection time are all gone and the port is 5050 again.
    const saved = await page.evaluate(() => (window as any).calls.find((c: unknown[]) => c[0] === 'saveNetworkConfig')[1]);
    expect(saved).toEqual(LOCAL);
    await expect(calls('onSettingsSaved')).resolves.toBe(1);
    // Back in local mode the pollers stop.
    const probes = await calls('checkServerStatus');
    // The page stays open for 5.5 seconds after the card is gone, so that a timer still running
    // would have time to add a probe to the count.
    await page.waitForTimeout(5500);
    await expect(calls('checkServerStatus')).resolves.toBe(probes);
  });

  it('says so when the configuration could not be written, and keeps the card', async () => {
    await mountSettings({ config: network });
    // The function is replaced after mounting, so this covers a save that answers with success
    // false instead of throwing. The configuration held by the fake stays the network one.
    await page.evaluate(() => {
      (window as any).api.saveNetworkConfig = async () => ({ success: false, error: 'disk full' });
    });
    await page.getByRole('button', { name: 'Disconnect / Local Mode' }).click();
    await confirmAlert(page);
    // The user sees a general message; the reason 'disk full' does not appear in it.
    await expect(takeAlert(page)).resolves.toBe('Error reverting to local mode.');
    await expect(page.locator('.host-card').count()).resolves.toBe(1);
  });
});
