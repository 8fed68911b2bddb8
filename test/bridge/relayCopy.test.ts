// The database copy for the relay: the shop's data whole, no secret anywhere in its bytes.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { scrubDatabaseFile } from '../../main/bridge/relayCopy.js';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';

const folder = mkdtempSync(join(tmpdir(), 'quilvantor-relay-copy-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the cleaned copy', () => {
  it('keeps the data and leaves no token, key or password hash, not even one replaced or deleted long ago', () => {
    const source = join(folder, 'shop.db');
    const db = new Database(source);
    db.transaction(() => {
      createBaseTables(db);
      runMigrations(db);
    })();
    const setting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    setting.run('pairing_token', 'OLDTOKEN00000001');
    setting.run('pairing_token', 'NEWTOKEN00000002');
    setting.run('relay_account_key', 'relay-secret-key');
    db.prepare('INSERT INTO host_pairing (token) VALUES (?)').run('HOSTTOKEN0000003');
    setting.run('store_name', 'Épicerie du coin');
    const user = db.prepare("INSERT INTO users (username, password_hash, role, full_name) VALUES (?, ?, 'admin', 'A')");
    user.run('gone', 'scrypt$hash-of-a-removed-user');
    user.run('admin', 'scrypt$hash-of-the-admin');
    db.prepare("DELETE FROM users WHERE username = 'gone'").run();
    db.prepare("INSERT INTO sales (receipt_number, subtotal, tax_amount, total, payment_method, amount_paid, amount_change) VALUES ('REC-1', 10, 0, 10, 'CASH', 10, 0)").run();
    db.close();

    const target = join(folder, 'copy.db');
    scrubDatabaseFile(source, target);
    const bytes = readFileSync(target);
    for (const secret of ['OLDTOKEN00000001', 'NEWTOKEN00000002', 'HOSTTOKEN0000003', 'relay-secret-key', 'hash-of-a-removed-user', 'hash-of-the-admin']) {
      expect(bytes.includes(Buffer.from(secret)), secret).toBe(false);
    }
    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.prepare('SELECT key, value FROM settings ORDER BY key').all()).toEqual([{ key: 'store_name', value: 'Épicerie du coin' }]);
      expect(copy.prepare('SELECT username, password_hash FROM users').all()).toEqual([{ username: 'admin', password_hash: '' }]);
      expect(copy.prepare('SELECT receipt_number FROM sales').all()).toEqual([{ receipt_number: 'REC-1' }]);
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }
  });
});
