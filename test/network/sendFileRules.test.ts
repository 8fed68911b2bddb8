// The rules of the file sending page and of the sync monitor that need no window: the figures of a
// running upload, what an ended upload shows, the stored history, and the operations counted.
import { describe, expect, it } from 'vitest';
import { countOperations, operationIds } from '../../ui/network/syncMonitor.js';
import { NETWORK_ERROR, outcomeOf, progressOf, readHistory, sizeText, transferRecord, type UploadEnd } from '../../ui/network/transfer.js';
import type { SyncLogEntry } from '../../ui/shell/notices.js';

/**
 * Bytes in one unit of the sizes shown as MB: 30 * MIB is written '30.00 MB'.
 */
const MIB = 1048576;
/**
 * The figures shown before the progress event, handed to progressOf as the ones to keep when no
 * new speed can be worked out.
 */
const NONE = { percent: 0, speed: 0, secondsLeft: 0 };

describe('an upload under way', () => {
  // Speed is in MIB per second and the time left follows from it. In the third row 1 of 3 MIB went
  // in 0.3 s: 33.3 percent becomes 33, 1 / 0.3 becomes 3.3, and the 2 MIB left need about 0.6 s,
  // shown as 1. The last row has no elapsed time to divide by, so only the percent, 1 of 4, is
  // new.
  it.each<[string, number, number, number, { percent: number; speed: number; secondsLeft: number }]>([
    ['5 MiB of 10 MiB after 2 s', 5 * MIB, 10 * MIB, 2, { percent: 50, speed: 2.5, secondsLeft: 2 }],
    ['a whole speed', 24 * MIB, 48 * MIB, 2, { percent: 50, speed: 12, secondsLeft: 2 }],
    ['one decimal of speed, whole seconds', MIB, 3 * MIB, 0.3, { percent: 33, speed: 3.3, secondsLeft: 1 }],
    ['no time elapsed keeps the figures but the percent', MIB, 4 * MIB, 0, { percent: 25, speed: 0, secondsLeft: 0 }],
  ])('%s', (_case, sent, total, elapsed, expected) => {
    expect(progressOf(sent, total, elapsed, NONE)).toEqual(expected);
  });

  // 5000 bytes are about 0.0048 MIB, so a small file that is not empty still reads as 0.00 MB.
  it.each<[number, string]>([
    [0, '0.00 MB'],
    [5000, '0.00 MB'],
    [30 * MIB, '30.00 MB'],
    [1.5 * MIB, '1.50 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('an ended upload', () => {
  // The status counts before the body: any reason in the text of a 400 is passed over for the
  // status number. With a 200 the body decides, and one that is not JSON still counts as a
  // success, but with an empty path and recorded false, since the target confirmed no stored file.
  // A cancelled upload goes back to idle instead of showing an error.
  it.each<[string, UploadEnd, ReturnType<typeof outcomeOf>]>([
    ['stored', { kind: 'answered', status: 200, text: '{"success":true,"path":"/d/a.txt"}' }, { status: 'success', path: '/d/a.txt', recorded: true }],
    ['refused with its reason', { kind: 'answered', status: 200, text: '{"success":false,"error":"Disk full"}' }, { status: 'error', error: 'Disk full' }],
    ['refused without a reason', { kind: 'answered', status: 200, text: '{"success":false}' }, { status: 'error', error: 'Server rejected the file.' }],
    ['answered with no JSON', { kind: 'answered', status: 200, text: '<html>ok</html>' }, { status: 'success', path: '', recorded: false }],
    ['a 400, whatever its own text', { kind: 'answered', status: 400, text: '{"error":"Missing x-file-name header"}' }, { status: 'error', error: 'Server returned status 400' }],
    ['a 401', { kind: 'answered', status: 401, text: '{}' }, { status: 'error', error: 'Server returned status 401' }],
    ['a 500', { kind: 'answered', status: 500, text: '' }, { status: 'error', error: 'Server returned status 500' }],
    ['no answer', { kind: 'unreachable' }, { status: 'error', error: NETWORK_ERROR }],
    ['cancelled', { kind: 'aborted' }, { status: 'idle' }],
  ])('%s', (_case, end, shown) => {
    expect(outcomeOf(end)).toEqual(shown);
  });
});

describe('the stored history', () => {
  const store = (value: string | null) => ({ getItem: () => value });

  // Unusable content gives an empty history instead of an exception. In the last row 3 and null
  // are dropped and the one object stays, so a damaged entry does not cost the others.
  it.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['not JSON', '{oops', 0],
    ['JSON but no list', '{"id":1}', 0],
    ['a list, keeping only records', '[{"id":1,"fileName":"a"},3,null]', 1],
  ])('%s', (_case, stored, length) => {
    expect(readHistory(store(stored))).toHaveLength(length);
  });

  it('records a sent file with its size, target, time and the path the target answered', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which lets the expected
    // '14:05' hold in whatever time zone the test runs.
    const now = new Date(2026, 2, 1, 14, 5, 9);
    expect(transferRecord({ name: 'a.pdf', size: 3 * MIB }, '10.0.0.5', '/d/a.pdf', 'fr', now)).toEqual({
      id: now.getTime(),
      fileName: 'a.pdf',
      fileSize: '3.00 MB',
      direction: 'sent',
      target: '10.0.0.5',
      timestamp: '14:05',
      path: '/d/a.pdf',
    });
    // A target that gave no path leaves an empty string in the record, not undefined.
    expect(transferRecord({ name: 'a.pdf', size: 1 }, '10.0.0.5', undefined, 'en', now).path).toBe('');
  });
});

describe('the operations the sync monitor counts', () => {
  // Only the details matter to the counting, so the other fields are fixed. The cast lets a test
  // pass details of any shape.
  const event = (details: unknown): SyncLogEntry => ({ text: '', prefix: 'CLIENT', stepNum: '01', description: '', source: '', details: details as never, time: '10:00:00' });

  it('reads an identifier in each place, in order, skipping absent and empty ones', () => {
    // The letters follow the order of reading: the entry itself, op, pendingOps, operations, then
    // the payload and its own operations. The empty object, the empty uuid and the null are
    // skipped without stopping the walk.
    expect(
      operationIds({
        uuid: 'a',
        op: { uuid: 'b' },
        pendingOps: [{ uuid: 'c' }, {}, { uuid: '' }],
        operations: [{ uuid: 'd' }],
        payload: { uuid: 'e', operations: [{ uuid: 'f' }, null] },
      }),
    ).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(operationIds(undefined)).toEqual([]);
  });

  it('counts each operation once, and 0 for the events this system writes', () => {
    // Three identifiers are read, a, a and b, and the repeated one counts once across events,
    // which gives 2.
    expect(countOperations([event({ uuid: 'a' }), event({ operations: [{ uuid: 'a' }, { uuid: 'b' }] })])).toBe(2);
    // These details carry no uuid in the places read. A receipt number or a token length must not
    // be taken for an operation.
    const ours = [
      event({ input: { serverIp: '10.0.0.2', tokenLength: 16 }, action: 'Ping host', success: true, duration: 12 }),
      event({ receiptNumber: 'REC-20260301-1234', total: 1500, paymentMethod: 'CASH', success: true }),
      event({ error: 'timeout', exception: 'Error: timeout', success: false }),
    ];
    expect(countOperations(ours)).toBe(0);
  });
});
