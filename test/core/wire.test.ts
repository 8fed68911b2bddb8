// The wire encoding between the window, the back end and the registers: bytes survive the trip
// wherever they stand, and text that merely looks like wrapped bytes stays text.
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from '../../shared/wire.js';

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
