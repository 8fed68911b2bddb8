/*
 * Checks both halves of password storage: hashPassword must produce a salted scrypt record, and
 * verifyPassword must accept it, accept an older SHA-256 form, and answer false for a stored value
 * it cannot use.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../main/database/passwords.js';

describe('password hashes', () => {
  it('salts every hash apart and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('secret'), hashPassword('secret')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret', a)).toBe(true);
    expect(await verifyPassword('Secret', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('accepts a hash made by earlier versions', async () => {
    const legacy = createHash('sha256').update('caisse123' + 'quilvantor_grit_7315').digest('hex');
    expect(await verifyPassword('caisse123', legacy)).toBe(true);
    expect(await verifyPassword('caisse124', legacy)).toBe(false);
  });

  // Each row must resolve to false rather than throw. The fourth has N = 1073741824 and r = 8, for
  // which scrypt needs 128 * N * r bytes, about 1 TiB.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a plain password stored by mistake', 'secret'],
    ['costs beyond reason', 'scrypt$1073741824$8$1$AAAA$AAAA'],
    ['a broken record', 'scrypt$16384$8$1$'],
  ])('refuses %s', async (_name, stored) => {
    expect(await verifyPassword('secret', stored)).toBe(false);
  });
});
