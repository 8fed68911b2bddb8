// The host's pairing token, kept in a table of its own: the registers and the mobile client prove
// with it that they belong to the shop, so it is read only by the back end and by the windows of
// the office (see windowGuard.ts), never with the settings that every window reads.
import type Database from 'better-sqlite3';
import { makePairingToken } from './seed.js';

export const PAIRING_TABLE = 'host_pairing';

/** The stored token, or null when there is none (or it cannot be read, which is logged). */
export function storedPairingToken(db: Database.Database | null): string | null {
  if (!db) return null;
  try {
    const token = db.prepare(`SELECT token FROM ${PAIRING_TABLE} LIMIT 1`).pluck().get();
    return typeof token === 'string' && token ? token : null;
  } catch (error) {
    console.error('Failed to read the pairing token:', error);
    return null;
  }
}

/**
 * The token the host's interface is started with: the stored one, else a fresh one for this run
 * (which nothing paired with it yet knows), the missing token logged.
 */
export function pairingTokenToServe(db: Database.Database | null): string {
  const token = storedPairingToken(db);
  if (token) return token;
  console.error('Failed to get pairing token for API start:', new Error('no pairing token is stored'));
  return makePairingToken();
}

/** Stores a new token when none is stored: a new database, or one whose token was removed. */
export function ensurePairingToken(db: Database.Database): void {
  if (storedPairingToken(db)) return;
  try {
    db.transaction(() => {
      db.prepare(`DELETE FROM ${PAIRING_TABLE}`).run();
      db.prepare(`INSERT INTO ${PAIRING_TABLE} (token) VALUES (?)`).run(makePairingToken());
    })();
  } catch (error) {
    console.error('Failed to save pairing token:', error);
  }
}

/**
 * Earlier versions kept the token among the settings, which every window reads: it moves to its
 * own table, unchanged, so that the registers and mobile clients paired with it stay paired.
 */
export function movePairingTokenFromSettings(db: Database.Database): void {
  const old = db.prepare("SELECT value FROM settings WHERE key = 'pairing_token'").pluck().get();
  if (typeof old === 'string' && old && !storedPairingToken(db)) db.prepare(`INSERT INTO ${PAIRING_TABLE} (token) VALUES (?)`).run(old);
  db.prepare("DELETE FROM settings WHERE key = 'pairing_token'").run();
}
