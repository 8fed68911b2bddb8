// Loaded into a host back end by a test (NODE_OPTIONS=--import), never by the application: the
// host dies by SIGKILL at the moment its writer thread says a write is committed, before the back
// end has read that answer, so that the write is on disk and nobody is told. It happens once per
// file `kill` that the test puts in HOST_KILL_DIR (the file is removed first), for the next write
// whose statements hold the file's text (any write when the file is empty).
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const folder = process.env.HOST_KILL_DIR;

if (folder) {
  const trigger = join(folder, 'kill');
  /** The text the write to kill at must hold, or null while no kill is asked for. */
  const mark = () => {
    try {
      return readFileSync(trigger, 'utf8');
    } catch {
      return null;
    }
  };
  const marked = new Set();

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    const text = typeof message?.id === 'number' ? mark() : null;
    if (text !== null && JSON.stringify(message).includes(text)) marked.add(message.id);
    return post.call(this, message, ...rest);
  };

  const emit = Worker.prototype.emit;
  Worker.prototype.emit = function (event, message, ...rest) {
    if (event === 'message' && typeof message?.id === 'number' && marked.delete(message.id) && message.ok === true && mark() !== null) {
      rmSync(trigger, { force: true });
      process.kill(process.pid, 'SIGKILL');
    }
    return emit.call(this, event, message, ...rest);
  };
}
