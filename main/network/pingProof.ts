// Proof that a host holds the pairing token, without the token crossing the network. A register
// that searches for its host sends a fresh challenge with the ping; the host answers an HMAC of the
// challenge and of the address the request reached it on, keyed with its token. Binding the proof
// to the address means that a device relaying the challenge to the real host gets back a proof for
// the host's address, not its own.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const CHALLENGE_FORM = /^[0-9a-f]{32}$/i;

export function isChallenge(value: unknown): value is string {
  return typeof value === 'string' && CHALLENGE_FORM.test(value);
}

/** 16 random bytes as 32 hexadecimal characters, fresh for every probe. */
export function makeChallenge(): string {
  return randomBytes(16).toString('hex');
}

export function pingProof(token: string, challenge: string, address: string): string {
  return createHmac('sha256', token).update(`${challenge} ${address}`, 'utf8').digest('hex');
}

/** True when the answered proof is the one the holder of the token gives for this challenge and address. */
export function proofMatches(answered: unknown, token: string, challenge: string, address: string): boolean {
  if (typeof answered !== 'string' || !token) return false;
  const expected = Buffer.from(pingProof(token, challenge, address), 'utf8');
  const given = Buffer.from(answered.toLowerCase(), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
