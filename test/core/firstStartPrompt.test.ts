/*
 * Starts the back end inside a pseudo-terminal, without the admin and manager passwords in its
 * environment, and types an answer each time a prompt appears. Everything the terminal shows is
 * gathered in one text, which both drives the typing and is searched afterwards for echoed
 * passwords. Once the back end says it is running, the stored hashes are read from its database
 * file to prove which answers were kept.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../../main/database/passwords.js';
import { MAIN, backendEnv, tempAppData } from '../support/backend.js';

// `script` gives the back end a terminal, as when a shop starts it from one for the first time.
describe('initial passwords asked on the terminal', () => {
  it('asks each missing password twice without echoing it, asks again when the two differ, and seeds with them', async () => {
    const appData = tempAppData();
    const env = backendEnv(appData, { QUILVANTOR_ADMIN_PASSWORD: undefined, QUILVANTOR_MANAGER_PASSWORD: undefined });
    const child = spawn('script', ['-q', '-e', '-c', `${process.execPath} ${MAIN} --no-window`, '/dev/null'], { env, stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    // One answer per prompt: the admin pair differs at 'typo', so that account is asked for two
    // more, and the last two go to the manager.
    const answers = ['Adm!n-9', 'typo', 'Adm!n-9', 'Adm!n-9', 'Mgr#7', 'Mgr#7'];
    let asked = 0;
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Prompts are counted over the whole output, as one may arrive split between two chunks.
        const prompts = (output.match(/(Initial password for the "\w+" account: |Type it again: )/g) ?? []).length;
        // Answers go out only as prompts appear: with two prompts seen and one answered, 'typo' is
        // written and asked becomes 2.
        while (asked < prompts && asked < answers.length) child.stdin.write(`${answers[asked++]}\n`);
        if (output.includes('Quilvantor is running at')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    await done;
    child.kill('SIGTERM');
    expect(output).toContain('The two passwords differ; try again.');
    for (const secret of ['Adm!n-9', 'Mgr#7']) expect(output).not.toContain(secret);
    expect(output.match(/Initial password for the "cashier" account/)).toBeNull(); // given in the environment
    const db = new Database(join(appData, 'cashier', 'Database', 'quilvantor.db'), { readonly: true });
    const hash = (name: string) => (db.prepare('SELECT password_hash FROM users WHERE username = ?').get(name) as { password_hash: string }).password_hash;
    expect(await verifyPassword('Adm!n-9', hash('admin'))).toBe(true);
    expect(await verifyPassword('Mgr#7', hash('manager'))).toBe(true);
    db.close();
  });
});
