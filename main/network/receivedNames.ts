// The name under which a file sent by another register is kept. The name comes from the sender,
// so it is made safe on every system the same way: it cannot leave the folder, name a device,
// hide its true extension behind direction marks, or be longer than a file system takes.

/** Longest name kept, in bytes of UTF-8: below every common file system's limit of 255. */
export const NAME_BYTES = 200;

// Control characters, the bidirectional controls, and the characters Windows refuses in a name.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069<>:"/\\|?*]/gu;
const TRAILING = /[. ]+$/u;
const DEVICE = /^(CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/iu;

/** The sender's header read as percent-encoded UTF-8; fails on a text that does not decode. */
export function decodeFileName(header: string): string {
  try {
    return decodeURIComponent(header);
  } catch (error) {
    throw new Error('The x-file-name header is not percent-encoded UTF-8', { cause: error });
  }
}

/** The last component of a path whose parts are separated by "/" or "\"; null when none is left. */
export function lastComponent(name: string): string | null {
  const last = name.split(/[/\\]/u).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** The name's extension, from its last dot; a name that begins with its only dot has none. */
function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/** The longest start of `text` that holds at most `limit` bytes, cut between characters. */
function cutTo(text: string, limit: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += bytes(character);
    if (used > limit) break;
    kept += character;
  }
  return kept;
}

/** `stem` + `suffix` + the extension within NAME_BYTES, shortening the stem first. */
function fit(stem: string, suffix: string, extension: string): string {
  const whole = stem + suffix + extension;
  if (bytes(whole) <= NAME_BYTES) return whole;
  const room = NAME_BYTES - bytes(suffix + extension);
  if (room <= 0) return cutTo(whole, NAME_BYTES).replace(TRAILING, '');
  return cutTo(stem, room).replace(TRAILING, '') + suffix + extension;
}

/**
 * The name to keep for what the sender called `sent` (the decoded header), or null when nothing of
 * it is left, which the route answers as a missing name.
 */
export function safeFileName(sent: string): string | null {
  const last = lastComponent(sent);
  if (last === null) return null;
  const cleaned = last.replace(UNSAFE, '_').replace(TRAILING, '');
  if (cleaned === '') return null;
  const [stem, extension] = splitExtension(cleaned);
  let name = fit(stem, '', extension);
  // A device name stays one whatever extension follows it.
  if (DEVICE.test(name.split('.')[0])) name = fit(`_${stem}`, '', extension);
  return name === '' ? null : name;
}

/** The name of the `n`th copy of a name already taken: "name (n).ext". */
export function numberedName(name: string, n: number): string {
  const [stem, extension] = splitExtension(name);
  return fit(stem, ` (${n})`, extension);
}
