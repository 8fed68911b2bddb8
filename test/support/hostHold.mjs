// Loaded into a host back end by a test (NODE_OPTIONS=--import), never by the application, so
// that the order of its writes is the test's to set instead of the machine's timing:
// - a write whose statement carries HOST_HOLD_MARK is held in the back end's hand (taken from
//   the queue, its turn begun, not yet handed to the writer thread) for as long as the file
//   `hold` exists in HOST_HOLD_DIR, and the line "held" is written to its file `events` then;
// - every statement request the host reads is written there too ("read <path> <write id>"),
//   once its body is read and the host's own handling of it has had its turn.
import { appendFileSync, existsSync } from 'node:fs';
import { Server } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const folder = process.env.HOST_HOLD_DIR;
const mark = process.env.HOST_HOLD_MARK;

if (folder && mark) {
  const note = (line) => appendFileSync(join(folder, 'events'), `${line}\n`);
  const holding = () => existsSync(join(folder, 'hold'));

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (!holding() || !JSON.stringify(message).includes(mark)) return post.call(this, message, ...rest);
    note('held');
    const check = setInterval(() => {
      if (holding()) return;
      clearInterval(check);
      post.call(this, message, ...rest);
    }, 10);
    check.unref();
  };

  const emit = Server.prototype.emit;
  Server.prototype.emit = function (event, request, ...rest) {
    if (event === 'request' && request.url?.startsWith('/api/network/')) {
      // Listening before the host does, this runs first at the body's end; the host parses the body
      // and starts its route in the same turn, so by the next turn of the loop it has been handled.
      request.once('end', () => setImmediate(() => note(`read ${request.url} ${request.headers['x-quilvantor-write-id'] ?? ''}`)));
    }
    return emit.call(this, event, request, ...rest);
  };
}
