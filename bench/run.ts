// Runs every benchmark in turn and prints its figures.
const benches: Array<[string, () => Promise<void>]> = [];

export function addBench(name: string, run: () => Promise<void>): void {
  benches.push([name, run]);
}

async function main() {
  await import('./store.js');
  await import('./commit.js');
  await import('./busyShop.js');
  await import('./longRead.js');
  await import('./forwarding.js');
  await import('./pos.js');
  await import('./office.js');
  await import('./backOffice.js');
  await import('./upload.js');
  await import('./customers.js');
  await import('./catalogue.js');
  await import('./reports.js');
  await import('./suppliers.js');
  await import('./spreadsheets.js');
  // QUILVANTOR_BENCH=<part of a name> runs only the benchmarks whose name holds it.
  const only = process.env.QUILVANTOR_BENCH ?? '';
  for (const [name, run] of benches.filter(([name]) => name.includes(only))) {
    console.log(`\n== ${name}`);
    await run();
  }
  process.exit(0);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
