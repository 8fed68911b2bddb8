// JSON carries no byte arrays: the transport wraps each one as {"$bytes": base64} on the way out
// and unwraps it on the way in, so that pictures stored as BLOBs survive the trip. Most answers
// hold no bytes at all (a catalogue of text and numbers); they are written and read by the
// engine's JSON alone, without a function called for every value.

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
