// How a client register names its writes to the host, and where it asks what became of one whose
// answer it did not get; the host keeps the outcomes (main/database/writeOutcomes.ts).

/** The request header that carries a forwarded write's identifier. */
export const WRITE_ID_HEADER = 'x-quilvantor-write-id';
/** Where a register asks what became of a write. */
export const WRITE_OUTCOME_ROUTE = '/api/network/write-outcome';
/** The forwarding routes whose statements write. */
export const WRITE_ROUTES: readonly string[] = ['/api/network/db-run', '/api/network/db-transaction'];
