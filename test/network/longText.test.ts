// A row of one long text (the cashier screen's whole catalogue, packed by the database) reaches the
// window as the text's own bytes, and a client register's window through the host, which answers
// it as JSON: both read exactly the stored text, and every other answer as before.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LONG_TEXT_CHARS } from '../../shared/wire.js';
import { Registers, type Host, type Register } from './registers.js';

const registers = new Registers();
let host: Host;
let client: Register;

// Quotes, a backslash, line breaks, accents, Arabic and a character beyond the 16-bit range: what
// an escape or a wrong cut of the message would damage.
const PIECE = 'Thé "vert" \\ 1,5 L\nخبز 🥖\r\n';
const LONG = PIECE.repeat(Math.ceil((LONG_TEXT_CHARS + 10) / PIECE.length));
const SHORT = PIECE.repeat(3);

beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
  await host.window.call('db-transaction', [
    { sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: ['test_long_text', LONG] },
    { sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: ['test_short_text', SHORT] },
  ]);
});

afterAll(() => registers.stopAll());

const registerNamed = (name: string) => (name === 'the host' ? host : client);

it.each(['the host', 'a client register'])("reads a row of one long text as stored, and other rows holding it as before, on %s's window", async (name) => {
  const register = registerNamed(name);
  const call = <T>(channel: string, sql: string, params: unknown[]) => register.window.call<T>(channel, sql, params);
  const one = await call<{ value: string }>('db-get', 'SELECT value FROM settings WHERE key = ?', ['test_long_text']);
  // Compared as a truth, not printed: a difference would print megabytes.
  expect(one.value.length).toBe(LONG.length);
  expect(one.value === LONG).toBe(true);
  const withKey = await call<{ key: string; value: string }>('db-get', 'SELECT key, value FROM settings WHERE key = ?', ['test_long_text']);
  expect(withKey.key).toBe('test_long_text');
  expect(withKey.value === LONG).toBe(true);
  const listed = await call<Array<{ value: string }>>('db-all', 'SELECT value FROM settings WHERE key = ?', ['test_long_text']);
  expect(listed.length === 1 && listed[0].value === LONG).toBe(true);
  await expect(call('db-get', 'SELECT value FROM settings WHERE key = ?', ['test_short_text'])).resolves.toEqual({ value: SHORT });
});
