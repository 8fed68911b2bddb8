// The wire encoding between the window, the back end and the registers: bytes survive the trip
// wherever they stand, text that merely looks like wrapped bytes stays text, and only a row of one
// long text travels as the text's own bytes.
import { describe, expect, it } from 'vitest';
import { decodeWire, decodeWireBytes, encodeWire, LONG_TEXT_CHARS, longTextColumn, longTextHead } from '../../shared/wire.js';

describe('the wire encoding', () => {
  it.each([
    ['rows without bytes', [{ id: 1, name: 'Pain', price: 15.5, note: null }]],
    ['a picture in a row', [{ id: 1, image: new Uint8Array([0, 1, 255]) }]],
    ['bytes deep in records and lists', { id: 3, result: { rows: [[{ b: new Uint8Array([7]) }]] } }],
    ['text that names the wrapping', [{ note: '{"$bytes":"AAE="}', key: '$bytes' }]],
    ['a record whose only key is the wrapping, holding no text', { $bytes: 5 }],
  ])('%s', (_name, value) => {
    expect(decodeWire(encodeWire(value))).toEqual(value);
  });

  it('writes an answer without bytes exactly as plain JSON', () => {
    const rows = [{ id: 1, name: 'Pain "blanc"' }];
    expect(encodeWire(rows)).toBe(JSON.stringify(rows));
  });
});

describe('a row of one long text', () => {
  const long = 'é"\n'.repeat(LONG_TEXT_CHARS);
  it.each([
    ['one long text', { catalogue: long }, 'catalogue'],
    ['a text just too short', { catalogue: long.slice(0, LONG_TEXT_CHARS - 1) }, null],
    ['a long text beside another column', { catalogue: long, id: 1 }, null],
    ['a list holding one', [{ catalogue: long }], null],
    ['no row', null, null],
    ['bytes', new Uint8Array(LONG_TEXT_CHARS), null],
  ])('%s', (_name, row, column) => {
    expect(longTextColumn(row)).toBe(column);
  });

  it('is read back from its line and bytes, and a message of wire JSON from its bytes', () => {
    const text = `[["Thé \\"vert\\"\n", 1.5]]`;
    const sent = new TextEncoder().encode(longTextHead(7, 'catalogue') + text);
    expect(decodeWireBytes(sent)).toEqual({ id: 7, result: { catalogue: text } });
    const message = { id: 8, result: [{ name: 'Pain\nblanc', image: new Uint8Array([1, 2]) }] };
    expect(decodeWireBytes(new TextEncoder().encode(encodeWire(message)))).toEqual(message);
  });
});
