// A device on a test network that listens to discovery: it records every datagram reaching UDP
// 5051 and every HTTP request reaching TCP 5050, searches for hosts like a register would, and on
// SIGUSR1 sends a forged host offer to the register named on its command line.
// Usage: node udpListener.mjs <record file> <own address> <register to send the offer to>
import { appendFileSync } from 'node:fs';
import { createSocket } from 'node:dgram';
import { createServer } from 'node:http';

const [record, ownAddress, offerTarget] = process.argv.slice(2);
const note = (entry) => appendFileSync(record, JSON.stringify({ at: Date.now(), ...entry }) + '\n');

const listener = createSocket({ type: 'udp4', reuseAddr: true });
listener.on('message', (message, sender) => note({ kind: 'udp', from: sender.address, text: message.toString('utf8') }));
listener.bind(5051, () => note({ kind: 'ready' }));

function send(payload, address, broadcast) {
  const socket = createSocket('udp4');
  socket.bind(0, () => {
    if (broadcast) socket.setBroadcast(true);
    socket.send(Buffer.from(JSON.stringify(payload)), 5051, address, () => socket.close());
  });
}

setInterval(() => send({ type: 'QUILVANTOR_CLIENT_SEEKING', ips: [ownAddress], name: 'Listener' }, '255.255.255.255', true), 2000);

process.on('SIGUSR1', () => send({ type: 'QUILVANTOR_HOST_OFFER', ip: ownAddress, port: 5050, storeName: 'Forged Shop' }, offerTarget, false));

createServer((request, response) => {
  note({ kind: 'http', method: request.method, url: request.url, authorization: request.headers.authorization ?? null });
  response.writeHead(404, { 'Content-Type': 'text/plain' }).end('nothing here');
}).listen(5050, '0.0.0.0');
