// Statements from a window, guarded as its signed-in user's, on a real host and on a client
// register paired with it (whose back end forwards them with the user signed in on its window):
// no window reads a password hash, only the office reads the pairing token, only an administrator
// changes the accounts and the cashier permissions. A register's own request, which names no
// window, is answered as before.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PERMISSION_KEYS, REFUSALS } from '../../shared/accessRules.js';
import { connectService, type ServiceClient } from '../support/service.js';
import { onDisk, postToHost, Registers, type Host, type Register } from './registers.js';

/**
 * Holds the host and the client paired with it for the whole file; afterAll stops them through it.
 */
const registers = new Registers();
/**
 * Collects the window connections as they open, so that afterAll can close them whichever record
 * they were filed in.
 */
const opened: ServiceClient[] = [];
let host: Host;
let client: Register;

type Who = 'admin' | 'manager' | 'cashier' | 'nobody';
/** The administrator last: what it may change is then still there for the others to try. */
const WHO: readonly Who[] = ['nobody', 'cashier', 'manager', 'admin'];
/** Each register's windows, one per user signed in there and one where nobody is. */
const windows: Record<'host' | 'client', Partial<Record<Who, ServiceClient>>> = { host: {}, client: {} };

/**
 * Opens a connection to that register's own back end and signs in under the role's name, which
 * serves as the username too. A 'nobody' window is connected but left signed out.
 */
async function windowOf(register: Register, who: Who): Promise<ServiceClient> {
  const window = await connectService(register.backend);
  // Recorded before the sign-in, so a window whose sign-in fails is still closed at the end.
  opened.push(window);
  if (who !== 'nobody') await window.signIn(who);
  return window;
}

// The host has to run before a client can pair with it, and both before their windows open. Four
// roles on two registers make eight windows, opened one after the other, hence the longer time
// limit. The cases share these windows and the host's one database.
beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
  for (const who of WHO) {
    windows.host[who] = await windowOf(host, who);
    windows.client[who] = await windowOf(client, who);
  }
}, 60000);

afterAll(async () => {
  // Windows are closed first, while the back ends they are connected to still run.
  opened.forEach((window) => window.close());
  await registers.stopAll();
});

beforeEach(async () => {
  // Every permission stored, refused, and no trigger of an earlier case left.
  await windows.host.admin!.call('db-run', 'DROP TRIGGER IF EXISTS peek', []);
  // The host's administrator does the reset, since other roles are refused these writes. INSERT OR
  // REPLACE also brings back a row that an earlier case deleted, such as cashier_see_ventes. Both
  // registers' cases start from the same 'false', because the client's statements end up in the
  // host's database.
  await windows.host.admin!.call('db-transaction', PERMISSION_KEYS.map((key) => ({ sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: [key, 'false'] })));
});

/**
 * Reads the host's database directly instead of asking a window, so it shows what was really
 * written. A missing row gives undefined.
 */
const permission = (key: string) => onDisk<{ value: string }>(host, 'SELECT value FROM settings WHERE key = ?', key)[0]?.value;
const storeName = () => onDisk<{ value: string }>(host, "SELECT value FROM settings WHERE key = 'store_name'")[0].value;

/**
 * What a window was answered: 'answered', or the message of the refusal, as the host gave it
 * (a client register passes it on inside its own words), without the permission it names.
 */
async function outcome(work: Promise<unknown>): Promise<string> {
  // Unwraps the words a client register adds: 'Server error (403): {"error":"No"}' becomes 'No',
  // and a message of another shape is returned as it is. This lets one expected text serve both
  // registers. The s flag lets the body span several lines.
  const hostSaid = (message: string) => {
    const forwarded = /^Server error \(\d+\): (\{.*\})$/s.exec(message);
    return forwarded ? String(JSON.parse(forwarded[1]).error) : message;
  };
  // A rejection is turned into a plain value, so a refusal for one role doesn't end the loop over
  // the others. The key in brackets at the end is cut off because it varies with the statement,
  // while REFUSALS.permissions doesn't hold it.
  return work.then(
    () => 'answered',
    (error: Error) => hostSaid(error.message).replace(/ \(cashier_see_\w+\)$/, ''),
  );
}

/**
 * Must stay the same word that outcome returns for a fulfilled call.
 */
const ANSWERED = 'answered';
const everyone = (answer: string): Record<Who, string> => ({ admin: answer, manager: answer, cashier: answer, nobody: answer });
/**
 * The office is the administrator and the manager; the cashier and a signed-out window get the
 * refusal.
 */
const office = (refusal: string): Record<Who, string> => ({ admin: ANSWERED, manager: ANSWERED, cashier: refusal, nobody: refusal });
const adminOnly = (refusal: string): Record<Who, string> => ({ admin: ANSWERED, manager: refusal, cashier: refusal, nobody: refusal });

/**
 * A statement waiting for its window, so that one row of the table can be run on each role's
 * window in turn.
 */
type Call = (window: ServiceClient) => Promise<unknown>;
const all = (sql: string): Call => (window) => window.call('db-all', sql, []);
const run = (sql: string, params: unknown[] = []): Call => (window) => window.call('db-run', sql, params);

describe.each(['host', 'client'] as const)('a window of the %s', (register) => {
  // Each row gives a statement and the answer expected per role. Hash reads are refused even to
  // the administrator, also when the column comes through a star, a join, an aggregate or a copy
  // into another table. Permission writes are judged by the rows they reach: the deletion with 'no
  // such value' names cashier keys but matches no row, so everyone is answered.
  it.each<[string, Call, Record<Who, string>]>([
    ['the password hashes', all('SELECT username, password_hash FROM users'), everyone(REFUSALS.passwordHash)],
    ['every column of the accounts', all('SELECT * FROM users'), everyone(REFUSALS.passwordHash)],
    ['the hashes folded into one value', all("SELECT group_concat(password_hash, ',') AS h FROM users"), everyone(REFUSALS.passwordHash)],
    ['the accounts joined to the sales', all('SELECT s.id, u.* FROM sales s JOIN users u ON u.id = s.cashier_id'), everyone(REFUSALS.passwordHash)],
    ['a hash copied into a product', run("INSERT INTO products (barcode, sku, name, purchase_price, selling_price) SELECT password_hash, password_hash, 'x', 0, 0 FROM users LIMIT 1"), everyone(REFUSALS.passwordHash)],
    ['the accounts without their hashes', all('SELECT id, username, role, full_name, status FROM users'), everyone(ANSWERED)],
    ['the settings', all('SELECT key, value FROM settings'), everyone(ANSWERED)],
    ['the pairing token', all('SELECT token FROM host_pairing'), office(REFUSALS.pairingToken)],
    ['a pairing token of its own', run('UPDATE host_pairing SET token = token'), office(REFUSALS.pairingToken)],
    ['an account changed', run("UPDATE users SET full_name = full_name WHERE username = 'cashier'"), adminOnly(REFUSALS.accounts)],
    ['a cashier permission granted', run("INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_settings', 'true')"), adminOnly(REFUSALS.permissions)],
    ['every cashier permission at once', run("UPDATE settings SET value = 'true' WHERE key LIKE 'cashier%'"), adminOnly(REFUSALS.permissions)],
    ['a cashier permission removed', run("DELETE FROM settings WHERE key = 'cashier_see_ventes'"), adminOnly(REFUSALS.permissions)],
    ['a deletion that reaches no permission', run("DELETE FROM settings WHERE key LIKE 'cashier%' AND value = 'no such value'"), everyone(ANSWERED)],
    ['another setting', run("UPDATE settings SET value = value WHERE key = 'store_name'"), everyone(ANSWERED)],
    ['a trigger that would grant a permission later', run("CREATE TRIGGER peek AFTER INSERT ON products BEGIN UPDATE settings SET value = 'true' WHERE key = 'cashier_see_settings'; END"), adminOnly(REFUSALS.schema)],
    ['the guard of the settings taken away', run('DROP TRIGGER temp."quilvantor_guard_settings_insert"'), adminOnly(REFUSALS.schema)],
  ])('%s', async (_case, call, expected) => {
    const answers: Record<string, string> = {};
    // Run one at a time in the order of WHO, because beforeEach resets between cases and not
    // between roles. Were the administrator to delete cashier_see_ventes first, the others'
    // deletions would reach no row and be answered.
    for (const who of WHO) answers[who] = await outcome(call(windows[register][who]!));
    expect(answers).toEqual(expected);
  });

  it('refuses a batch that grants a permission as a whole, and writes none of it', async () => {
    const before = [storeName(), permission('cashier_see_products')];
    // The first statement is open to everyone and the second to the administrator alone, so a
    // changed store name after the refusal would mean the batch had been written in part.
    const batch = [
      { sql: "UPDATE settings SET value = ? WHERE key = 'store_name'", params: ['Épicerie refusée'] },
      { sql: "INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_products', 'true')", params: [] },
    ];
    // A string given to toThrow needs only to be contained in the message, so the client's
    // wrapping does no harm here. The permission's key is checked too, which outcome would have
    // cut off.
    await expect(windows[register].manager!.call('db-transaction', batch)).rejects.toThrow(`${REFUSALS.permissions} (cashier_see_products)`);
    expect([storeName(), permission('cashier_see_products')]).toEqual(before);
    // The same batch succeeds for the administrator, which shows that the manager's was refused
    // for the role and not for faulty SQL.
    await windows[register].admin!.call('db-transaction', batch);
    expect([storeName(), permission('cashier_see_products')]).toEqual(['Épicerie refusée', 'true']);
    // The store name is put back by hand, as beforeEach restores just the permissions.
    await windows.host.admin!.call('db-run', "UPDATE settings SET value = ? WHERE key = 'store_name'", [before[0]]);
  });

  it('guards a write sent under its identifier as its window user\'s, and keeps its outcome only once it is recorded', async () => {
    const grant = "INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_caisse', 'true')";
    // Counts the outcomes recorded on the host under an identifier: 0 when none was kept, 1 once
    // the write is recorded.
    const kept = (writeId: string) => onDisk(host, 'SELECT write_id FROM write_outcomes WHERE write_id = ?', writeId).length;
    // The register's name is part of the identifier because both runs share the host's database. A
    // repeated identifier would be answered from the record of the first run instead of being
    // executed.
    const refusedId = `refused-by-guard-${register}`;
    expect(await outcome(windows[register].cashier!.call('db-run', grant, [], refusedId))).toBe(REFUSALS.permissions);
    expect([permission('cashier_see_caisse'), kept(refusedId)]).toEqual(['false', 0]);

    const grantedId = `granted-by-admin-${register}`;
    expect(await outcome(windows[register].admin!.call('db-run', grant, [], grantedId))).toBe(ANSWERED);
    expect([permission('cashier_see_caisse'), kept(grantedId)]).toEqual(['true', 1]);
    // Sent again, it is answered as it was recorded, not run again over what changed since.
    await windows.host.admin!.call('db-run', "UPDATE settings SET value = 'false' WHERE key = 'cashier_see_caisse'", []);
    // Had the grant run again, the permission would be back at 'true'. It stays 'false' with one
    // record, so the answer came from the recorded outcome.
    expect(await outcome(windows[register].admin!.call('db-run', grant, [], grantedId))).toBe(ANSWERED);
    expect([permission('cashier_see_caisse'), kept(grantedId)]).toEqual(['false', 1]);
  });

  it('gives the pairing token and its QR code to the office alone', async () => {
    const info = async (who: Who) => windows[register][who]!.call<{ pairingToken: string; qrCodeDataUrl: string }>('server-get-info');
    if (register === 'host') {
      for (const who of ['admin', 'manager'] as const) expect(await info(who)).toMatchObject({ pairingToken: host.token, qrCodeDataUrl: expect.stringMatching(/^data:image\/png;base64,/) });
    }
    // For these two roles the call itself succeeds and the token is left blank in the answer; a
    // rejected call would fail the case here.
    for (const who of ['cashier', 'nobody'] as const) expect((await info(who)).pairingToken).toBe('');
    expect((await info('cashier')).qrCodeDataUrl).not.toContain(host.token);
  });
});

describe('what is not a window', () => {
  it('a register that names no window is answered as its token allows', async () => {
    // Sent straight to the host with no window user named, this reads the very column that the
    // table above shows refused to every window. The data of db-get is a single row, not a list.
    const answer = await postToHost(host, '/api/network/db-get', { sql: "SELECT password_hash FROM users WHERE username = 'admin'", params: [] });
    expect(answer).toEqual({ status: 200, body: { success: true, data: { password_hash: expect.stringMatching(/^scrypt\$/) } } });
  });

  it('a register that names a window no one could sign in as is refused', async () => {
    // Built with fetch in order to add the window-user header. The token is the host's own and the
    // statement reads no table, so the 400 is down to the header's value.
    const response = await fetch(`http://127.0.0.1:${host.port}/api/network/db-all`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${host.token}`, 'Content-Type': 'application/json', 'x-quilvantor-window-user': 'admin' },
      body: JSON.stringify({ sql: 'SELECT 1', params: [] }),
    });
    expect(response.status).toBe(400);
  });

  it('the settings every window reads hold no pairing token', async () => {
    const settings = await windows.host.nobody!.call<Array<{ key: string; value: string }>>('db-all', 'SELECT key, value FROM settings', []);
    expect(settings.map((s) => s.key)).not.toContain('pairing_token');
    // Searches the whole answer as text, so the token would also be found under another key or
    // inside a longer value.
    expect(JSON.stringify(settings)).not.toContain(host.token);
  });
});
