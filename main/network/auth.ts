// The pairing-token check shared by the HTTP routes and the WebSocket of a host.
import { createHash, timingSafeEqual } from 'node:crypto';

export type TokenCheck = 'accepted' | 'missing' | 'invalid';

export const MISSING_TOKEN_MESSAGE = 'Unauthorized: Missing or invalid token';
export const INVALID_TOKEN_MESSAGE = 'Unauthorized: Invalid pairing token';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Compares digests rather than the texts themselves, so that the time taken tells nothing about
 * the token, not even its length.
 */
function sameToken(presented: string, expected: string): boolean {
  return timingSafeEqual(digest(presented), digest(expected));
}

/** Checks an Authorization header of the form "Bearer <token>" against the host's token. */
export function checkBearer(header: string | string[] | undefined, expected: string): TokenCheck {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== 'string' || !text.startsWith('Bearer ')) return 'missing';
  const presented = text.slice('Bearer '.length).trim().split(/\s/)[0] ?? '';
  // An empty token never matches, even should the host's own be empty.
  const matches = sameToken(presented, expected);
  return matches && presented !== '' ? 'accepted' : 'invalid';
}
