// The memory a host needs to receive a file from another register: its peak resident memory rise
// while it takes a 200 MB and a 2 MB upload. The body streams to disk, so the rise should not grow
// with the size of the file.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Registers, type Host } from '../test/network/registers.js';
import { addBench } from './run.js';

const MB = 1024 * 1024;
const CHUNK = 64 * 1024;
const ROUNDS = 3;

/** A field of /proc/<pid>/status, in kB. */
function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
  if (!line) throw new Error(`No ${field} for process ${pid}`);
  return Number(/(\d+)/.exec(line)![1]);
}

/** A body of `size` bytes made as it is sent, so that the sender holds none of it. */
function body(size: number): ReadableStream<Uint8Array> {
  let left = size;
  const chunk = new Uint8Array(CHUNK).fill(0x5a);
  return new ReadableStream({
    pull(controller) {
      if (left <= 0) return controller.close();
      const part = left >= CHUNK ? chunk : chunk.subarray(0, left);
      left -= part.length;
      controller.enqueue(part);
    },
  });
}

async function upload(host: Host, name: string, size: number): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${host.port}/api/network/upload-file`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${host.token}`, 'x-file-name': name, 'Content-Length': String(size) },
    body: body(size),
    duplex: 'half',
  } as RequestInit);
  if (response.status !== 200) throw new Error(`The upload of ${name} answered ${response.status}: ${await response.text()}`);
}

/** The host's peak resident memory rise, in MB, while it receives one upload. */
async function peakRise(host: Host, name: string, size: number): Promise<number> {
  const pid = host.backend.proc.pid!;
  // Writing 5 sets the peak back to the memory in use now (Linux).
  await new Promise((settle) => setTimeout(settle, 200));
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = statusKb(pid, 'VmRSS');
  await upload(host, name, size);
  return (statusKb(pid, 'VmHWM') - before) / 1024;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

addBench('file sending: the host’s peak memory rise while receiving an upload', async () => {
  const registers = new Registers();
  try {
    const host = await registers.host();
    // The first upload pays for what the route loads once.
    await upload(host, 'warm-up.bin', 2 * MB);
    const rises: Record<'large' | 'small', number[]> = { large: [], small: [] };
    for (let round = 0; round < ROUNDS; round++) {
      rises.small.push(await peakRise(host, `small-${round}.bin`, 2 * MB));
      rises.large.push(await peakRise(host, `large-${round}.bin`, 200 * MB));
      rmSync(host.backend.sharedDir, { recursive: true, force: true });
    }
    const small = median(rises.small);
    const large = median(rises.large);
    // A rise below 1 MB counts as 1, so that the ratio does not measure noise.
    const ratio = Math.max(large, 1) / Math.max(small, 1);
    console.log(
      `2 MB upload: peak rise median ${small.toFixed(1)} MB; 200 MB upload: peak rise median ${large.toFixed(1)} MB; ratio ${ratio.toFixed(2)} (rises under 1 MB count as 1; expected under 2)`,
    );
  } finally {
    await registers.stopAll();
  }
});
