/*
 * Checks the text that the logging helpers build, without writing a file: single lines, masked
 * records and the multi-line step blocks. Secrets are expected to be masked both in maskSecrets
 * itself and in the records that the other two helpers write out.
 */
import { describe, expect, it } from 'vitest';
import { buildStepBlock, formatLogLine, maskSecrets } from '../../main/utils.js';

describe('log lines', () => {
  it('writes texts, numbers and records compactly, and errors with their message', () => {
    // Undefined becomes an empty text between its two separators, which is why two spaces stand
    // before null.
    expect(formatLogLine(['Saved', { id: 3 }, 4, true, undefined, null], false)).toBe('Saved {"id":3} 4 true  null\n');
    const error = new Error('UNIQUE constraint failed: sales.receipt_number', { cause: new Error('disk') });
    expect(formatLogLine(['db-run error:', error, 'SQL:', 'INSERT', 'params:', [1, 'a']], true)).toBe(
      '[ERROR] db-run error: Error: UNIQUE constraint failed: sales.receipt_number (cause: Error: disk) SQL: INSERT params: [1,"a"]\n',
    );
  });

  it('writes bytes as their size and cuts an enormous line', () => {
    const picture = Buffer.alloc(1024 * 1024, 7);
    // The bytes are replaced even inside a parameter list; spelled out, this picture would fill
    // the log with over a million numbers.
    expect(formatLogLine(['db-run error:', 'params:', ['x', picture, new Uint8Array(3)]], true)).toBe('[ERROR] db-run error: params: ["x","<1048576 bytes>","<3 bytes>"]\n');
    const line = formatLogLine(['SQL:', 'x'.repeat(200 * 1024)], false);
    // The input has 204800 characters and the line must stay under 71680, including the note of
    // how many were left out.
    expect(line.length).toBeLessThan(70 * 1024);
    expect(line).toMatch(/… \(\d+ more characters\)\n$/);
  });

  it('masks secrets in records, however deep, and copes with a record that holds itself', () => {
    const config: Record<string, unknown> = { connectionMode: 'network', token: 'ABCDEF0123456789', nested: { password: 'p', relay_account_key: 'k' } };
    // A record that refers to itself would make a plain JSON.stringify throw.
    config.self = config;
    expect(maskSecrets(config)).toEqual({
      connectionMode: 'network',
      token: '***',
      nested: { password: '***', relay_account_key: '***' },
      self: '[Circular]',
    });
    expect(formatLogLine([{ token: '' }], false)).toBe('{"token":""}\n');
  });
});

describe('step blocks', () => {
  const block = (details: Record<string, unknown>) => buildStepBlock('CLIENT', '03', 'Ping host', 'Screen - fn', details, 'T');

  // The warning begins strictly above 500 ms, so 500 and 501 test both sides of the limit.
  it.each([
    ['no duration', {}, 'Duration: 0 ms', false],
    ['500 ms', { duration: 500 }, 'Duration: 500 ms', false],
    ['501 ms', { duration: 501 }, 'Duration: 501 ms', true],
  ])('%s', (_name, details, durationLine, warns) => {
    const text = block(details);
    expect(text).toContain(`${durationLine}\n`);
    expect(text.includes('[WARNING] Operation took longer than 500 ms!')).toBe(warns);
  });

  // With no success given the block reports a failure, and a missing action or result is written
  // as none.
  it('lays out the block, says FAILURE without success, and writes a record input as indented JSON', () => {
    expect(block({ input: { ip: '127.0.0.1', token: 'SECRET' }, exception: new Error('boom') })).toMatch(
      /^\n\[CLIENT\] \[STEP 03\] Ping host\nTime: T\nSource: Screen - fn\nInput: \{\n {2}"ip": "127.0.0.1",\n {2}"token": "\*\*\*"\n\}\nAction: none\nResult: none\nSuccess\/Failure: FAILURE\nException \(if any\): Error: boom\n/,
    );
    expect(block({ success: true, action: 'GET', result: 'ok' })).toContain('Action: GET\nResult: ok\nSuccess/Failure: SUCCESS\nException (if any): none\n');
  });
});
