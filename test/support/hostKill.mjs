// Loaded into a host back end by a test (NODE_OPTIONS=--import), never by the application: the
// host dies by SIGKILL at the moment its writer thread says a write is committed, before the back
// end has read that answer, so that the write is on disk and nobody is told. It happens once per
// file `kill` that the test puts in HOST_KILL_DIR (the file is removed first), and only for a
// write whose statements hold HOST_KILL_MARK when that is set.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const folder = process.env.HOST_KILL_DIR;
const mark = process.env.HOST_KILL_MARK;

if (folder) {
  const trigger = join(folder, 'kill');
  const marked = new Set();

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (typeof message?.id === 'number' && (!mark || JSON.stringify(message).includes(mark))) marked.add(message.id);
    return post.call(this, message, ...rest);
  };

  const emit = Worker.prototype.emit;
  Worker.prototype.emit = function (event, message, ...rest) {
    if (event === 'message' && message?.ok === true && marked.delete(message.id) && existsSync(trigger)) {
      rmSync(trigger, { force: true });
      process.kill(process.pid, 'SIGKILL');
    }
    return emit.call(this, event, message, ...rest);
  };
}
