// A small TCP relay on loopback between a client register and its host, as a network between
// them: it passes every byte both ways, but drops what the host sends back (the connections stay
// open) while `dropAnswers` is on, or, with `dropAnswersTo`, on a connection whose last request
// went to a path it names: a register's request arrives, and its answer never does. A host that
// is not listening makes the relay close the register's connection at once, after the register
// has connected: the register cannot tell it from a host that went away with its request in hand.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export class TcpRelay {
  port = 0;
  dropAnswers = false;
  /** Drops the answers to the requests whose path it names (a register sends one request at a time on a connection). */
  dropAnswersTo: ((path: string) => boolean) | null = null;
  private server!: Server;
  private readonly sockets = new Set<Socket>();

  constructor(private readonly targetPort: number) {}

  async start(): Promise<void> {
    this.server = createServer((client) => {
      const host = createConnection({ host: '127.0.0.1', port: this.targetPort });
      for (const socket of [client, host]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined); // the close that follows ends the pair
      }
      let lastPath = '';
      client.on('data', (chunk: Buffer) => {
        // A request's head leaves in one piece with its body: its first line starts a chunk.
        const line = /^[A-Z]+ (\S+) HTTP\/1\.1\r\n/.exec(chunk.subarray(0, 2048).toString('latin1'));
        if (line) lastPath = line[1];
        host.write(chunk);
      });
      host.on('data', (chunk) => {
        if (this.dropAnswers || this.dropAnswersTo?.(lastPath)) return;
        client.write(chunk);
      });
      client.on('close', () => host.destroy());
      host.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
