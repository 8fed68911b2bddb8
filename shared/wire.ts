// JSON carries no byte arrays: the transport wraps each one as {"$bytes": base64} on the way out
// and unwraps it on the way in, so that pictures stored as BLOBs survive the trip. Most answers
// hold no bytes at all (a catalogue of text and numbers); they are written and read by the
// engine's JSON alone, without a function called for every value. A row of one long text (a whole
// catalogue packed by the database) reaches the window as the text's own bytes, after a line
// that names it, so that the text is neither escaped into JSON nor read out of it again.

const BYTES_KEY = '$bytes';
/** Text that every wrapped byte array leaves in the JSON; its absence proves there is none to unwrap. */
const BYTES_MARK = `"${BYTES_KEY}"`;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Whether a byte array stands anywhere in the value (lists and records are looked into). */
export function holdsBytes(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (v === null || typeof v !== 'object') continue;
    if (ArrayBuffer.isView(v)) return true;
    if (Array.isArray(v)) {
      for (const item of v) if (item !== null && typeof item === 'object') pending.push(item);
    } else {
      for (const key in v) {
        const item = (v as Record<string, unknown>)[key];
        if (item !== null && typeof item === 'object') pending.push(item);
      }
    }
  }
  return false;
}

function wrapBytes(this: unknown, key: string, v: unknown): unknown {
  const original = (this as Record<string, unknown>)[key];
  if (original instanceof Uint8Array) return { [BYTES_KEY]: toBase64(original) };
  return v;
}

function unwrapBytes(_key: string, v: unknown): unknown {
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const keys = Object.keys(v);
    const wrapped = (v as Record<string, unknown>)[BYTES_KEY];
    if (keys.length === 1 && keys[0] === BYTES_KEY && typeof wrapped === 'string') return fromBase64(wrapped);
  }
  return v;
}

export function encodeWire(value: unknown): string {
  return holdsBytes(value) ? JSON.stringify(value, wrapBytes) : JSON.stringify(value);
}

export function decodeWire(text: string): unknown {
  return text.includes(BYTES_MARK) ? JSON.parse(text, unwrapBytes) : JSON.parse(text);
}

/** A row answer whose one column holds a text at least this long travels as the text's bytes. */
export const LONG_TEXT_CHARS = 1 << 20;

/** The column of a row of one long text, which travels as its bytes; null for any other answer. */
export function longTextColumn(row: unknown): string | null {
  if (!row || typeof row !== 'object' || Array.isArray(row) || ArrayBuffer.isView(row)) return null;
  const columns = Object.keys(row);
  if (columns.length !== 1) return null;
  const value = (row as Record<string, unknown>)[columns[0]];
  return typeof value === 'string' && value.length >= LONG_TEXT_CHARS ? columns[0] : null;
}

const NEWLINE = 0x0a;
const UTF8 = new TextDecoder();

/** The line before the text's bytes in a message that answers a row of one long text. */
export function longTextHead(id: number, column: string): string {
  return `${JSON.stringify({ id, text: column })}\n`;
}

/**
 * A message of the service socket sent as bytes: the UTF-8 of its wire JSON, which holds no line
 * break, or the line of `longTextHead` followed by the long text's bytes.
 */
export function decodeWireBytes(bytes: Uint8Array): unknown {
  const cut = bytes.indexOf(NEWLINE);
  if (cut === -1) return decodeWire(UTF8.decode(bytes));
  const head = JSON.parse(UTF8.decode(bytes.subarray(0, cut))) as { id: number; text: string };
  return { id: head.id, result: { [head.text]: UTF8.decode(bytes.subarray(cut + 1)) } };
}
