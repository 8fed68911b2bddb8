// Password hashes. New hashes are scrypt with a random salt per password, written in a
// self-describing form; hashes made by earlier versions (SHA-256 of the password and a salt shared
// by every installation, 64 hex characters) are still accepted so that existing accounts sign in.
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 };
const LEGACY_HASH = /^[0-9a-f]{64}$/;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** The salt of hashes made by earlier versions. */
export function legacySalt(): string {
  return process.env.QUILVANTOR_LEGACY_PASSWORD_SALT || 'quilvantor_grit_7315';
}

export async function hashPassword(password: unknown): Promise<string> {
  const text = String(password ?? '');
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await scrypt(text, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: unknown, storedHash: unknown): Promise<boolean> {
  if (typeof storedHash !== 'string') return false;
  const text = String(password ?? '');
  if (LEGACY_HASH.test(storedHash)) {
    const actual = createHash('sha256').update(text + legacySalt(), 'utf8').digest();
    return timingSafeEqual(actual, Buffer.from(storedHash, 'hex'));
  }
  const parts = storedHash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((v) => Number.isSafeInteger(v) && v > 0) || N > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0 || expected.length > 64) return false;
  try {
    const actual = await scrypt(text, salt, expected.length, { N, r, p });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

let standIn: Promise<string> | null = null;

/**
 * A hash of no one's password, checked where there is no account to check, so that a name that
 * does not exist costs as much time as a wrong password and the time taken tells nothing.
 */
export function standInHash(): Promise<string> {
  standIn ??= hashPassword(randomBytes(16).toString('hex'));
  return standIn;
}
