// Worker thread that makes one cleaned copy of the database for the relay.
import { workerData } from 'node:worker_threads';
import { scrubDatabaseFile } from './relayCopy.js';

const { source, target } = workerData as { source: string; target: string };
scrubDatabaseFile(source, target);
