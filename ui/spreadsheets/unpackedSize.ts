// How much a workbook holds once unpacked, read from the zip's own directory before anything is
// inflated: a file of a few megabytes may unpack to gigabytes that the reader would hold at once.

/** The most an import unpacks: a catalogue of some two hundred thousand rows. */
export const UNPACKED_LIMIT = 64 * 1024 * 1024;

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END_OF_DIRECTORY = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const ZIP64_EXTRA = 0x0001;
/** The end record's fixed part and its longest comment. */
const END_RECORD = 22;
const LONGEST_COMMENT = 0xffff;
/** A 32-bit field holding this says that its value is in the ZIP64 records. */
const IN_ZIP64 = 0xffffffff;

const u64 = (view: DataView, at: number) => Number(view.getBigUint64(at, true));

/**
 * The sum of the unpacked sizes that the zip's central directory declares for its entries, or
 * null when the bytes hold no readable zip directory (the reader then says the file is unreadable).
 */
export function unpackedSize(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fits = (at: number, length: number) => at >= 0 && at + length <= bytes.byteLength;
  let end = -1;
  for (let at = bytes.byteLength - END_RECORD; at >= 0 && at >= bytes.byteLength - END_RECORD - LONGEST_COMMENT; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  let entries = view.getUint16(end + 10, true);
  let directory = view.getUint32(end + 16, true);
  if (entries === 0xffff || directory === IN_ZIP64) {
    const locator = end - 20;
    if (!fits(locator, 20) || view.getUint32(locator, true) !== ZIP64_LOCATOR) return null;
    const record = u64(view, locator + 8);
    if (!fits(record, 56) || view.getUint32(record, true) !== ZIP64_END_OF_DIRECTORY) return null;
    entries = u64(view, record + 32);
    directory = u64(view, record + 48);
  }
  let total = 0;
  let at = directory;
  for (let n = 0; n < entries; n++) {
    if (!fits(at, 46) || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    let size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (size === IN_ZIP64) {
      const found = zip64Size(view, at + 46 + nameLength, extraLength);
      if (found === null) return null;
      size = found;
    }
    total += size;
    at += 46 + nameLength + extraLength + commentLength;
  }
  return total;
}

/** The unpacked size in an entry's ZIP64 extra field, where it comes first of the values moved there. */
function zip64Size(view: DataView, start: number, length: number): number | null {
  for (let at = start; at + 4 <= start + length && at + 4 <= view.byteLength; ) {
    const id = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA) return size >= 8 && at + 12 <= view.byteLength ? u64(view, at + 4) : null;
    at += 4 + size;
  }
  return null;
}
