// A device that answers the open ping on TCP 5050 like a host, with a proof it made up, and records
// every request it receives with its Authorization header.
// Usage: node fakeDevice.mjs <record file>
import { appendFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [record] = process.argv.slice(2);

createServer((request, response) => {
  appendFileSync(record, JSON.stringify({ method: request.method, url: request.url, authorization: request.headers.authorization ?? null }) + '\n');
  if (request.url?.startsWith('/api/network/ping')) {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    response.end(JSON.stringify({ success: true, status: 'ok', storeName: 'Look-alike', proof: 'ab'.repeat(32) }));
    return;
  }
  response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' });
  response.end(JSON.stringify({ status: 'ok' }));
}).listen(5050, '0.0.0.0', () => appendFileSync(record, JSON.stringify({ ready: true }) + '\n'));
