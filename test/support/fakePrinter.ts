// A network printer on the loopback for the tests that print or open the drawer: it keeps what
// each connection sends, and may never answer.
import { createServer, type Server, type Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

export class FakePrinter {
  readonly jobs: Buffer[] = [];
  private readonly sockets: Socket[] = [];
  readonly server: Server;
  constructor(answers: boolean) {
    // Half-open, so that a printer that does not answer keeps its side open after the job ends.
    this.server = createServer({ allowHalfOpen: true }, (socket) => {
      this.sockets.push(socket);
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', () => undefined);
      socket.on('end', () => {
        this.jobs.push(Buffer.concat(chunks));
        if (answers) socket.end();
      });
    });
  }
  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `socket://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }
  /** Waits until the printer has taken `count` jobs, or the time is up. */
  async waitForJobs(count: number, timeoutMs = 5000): Promise<Buffer[]> {
    for (let waited = 0; this.jobs.length < count && waited < timeoutMs; waited += 50) await delay(50);
    return this.jobs;
  }
  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
