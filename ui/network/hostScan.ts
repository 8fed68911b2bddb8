// The subnet scans of the networking screens: which subnets to walk, and the walk itself, host
// numbers 1 to 254 of each subnet in batches whose probes run together.

/** The first three parts of a dotted address of four parts, or null. */
export function subnetOf(address: string): string | null {
  const parts = address.split('.');
  return parts.length === 4 ? parts.slice(0, 3).join('.') : null;
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

/** The join screen's scan: the own subnets, then the usual shop subnets. */
export const COMMON_SUBNETS = ['192.168.1', '192.168.0', '192.168.8', '10.0.0'];

export function joinScanSubnets(ownAddresses: string[]): string[] {
  const own = ownAddresses.map(subnetOf).filter((s): s is string => s !== null);
  return unique([...own, ...COMMON_SUBNETS]);
}

/** The automatic search for a lost host: the own subnets, then the stored host's. */
export function autoScanSubnets(localIps: string[], storedHost: string): string[] {
  const subnets = unique([...localIps, storedHost].map(subnetOf).filter((s): s is string => s !== null));
  return subnets.length > 0 ? subnets : ['192.168.1'];
}

export const HOSTS_PER_SUBNET = 254;

export interface ScanOptions<T> {
  subnets: string[];
  batchSize: number;
  /** Addresses counted as done without a probe (the register's own). */
  skip?: ReadonlySet<string>;
  /** Answers what was found at the address, or null; a rejection counts as nothing found. */
  probe: (address: string) => Promise<T | null>;
  /** Whole percentage after each batch, at most 100. */
  onProgress: (percent: number) => void;
  /** End after the first batch that found something. */
  stopAtFirstFind: boolean;
}

/** The finds, in the order their probes finished. */
export async function scanSubnets<T>(options: ScanOptions<T>): Promise<T[]> {
  const total = options.subnets.length * HOSTS_PER_SUBNET;
  const finds: T[] = [];
  let done = 0;
  for (const subnet of options.subnets) {
    for (let first = 1; first <= HOSTS_PER_SUBNET; first += options.batchSize) {
      const last = Math.min(first + options.batchSize - 1, HOSTS_PER_SUBNET);
      const probes: Promise<void>[] = [];
      for (let host = first; host <= last; host++) {
        const address = `${subnet}.${host}`;
        if (options.skip?.has(address)) {
          done++;
          continue;
        }
        probes.push(
          options.probe(address).then(
            (found) => {
              done++;
              if (found !== null) finds.push(found);
            },
            () => {
              done++;
            },
          ),
        );
      }
      await Promise.all(probes);
      options.onProgress(Math.min(100, Math.round((done / total) * 100)));
      if (options.stopAtFirstFind && finds.length > 0) return finds;
    }
  }
  return finds;
}
