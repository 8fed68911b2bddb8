/*
 * Fills an info log up to its limit, starts logging in that folder, and reads back what the
 * console line and the logged error left in the files.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INFO_LOG_LIMIT, initLogging, logErrorToFile } from '../../main/utils.js';
import { tempFolder } from '../support/scratch.js';

describe('log files', () => {
  it('rotates app_info.log at its size limit, keeps the start-up line and a crash entry in app_errors.log', () => {
    const folder = tempFolder('quilvantor-logs-');
    const info = join(folder, 'app_info.log');
    writeFileSync(info, 'x'.repeat(INFO_LOG_LIMIT));
    initLogging(folder);
    console.log('after the limit', { token: 'SECRET-TOKEN' });
    expect(statSync(`${info}.1`).size).toBe(INFO_LOG_LIMIT);
    // An exact match shows that the line opened a new file, that console.log is written there, and
    // that the token is masked.
    expect(readFileSync(info, 'utf8')).toBe('after the limit {"token":"***"}\n');

    logErrorToFile('plain text reason', 'UNHANDLED_REJECTION');
    const errors = readFileSync(join(folder, 'app_errors.log'), 'utf8');
    expect(errors).toMatch(/\[INFO\] Application session started\.\n/);
    // The reason is a plain string with no stack, hence the placeholder text.
    expect(errors).toMatch(/\[UNHANDLED_REJECTION\]\nMessage: plain text reason\nStack: No stack trace\n={40}\n$/);
    expect(existsSync(`${info}.2`)).toBe(false);
  });
});
