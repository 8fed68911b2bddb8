// The rows for the pages' own statements, tried before the general rows of their operation.
import type { QueryRow, WriteRow } from '../../matcher.js';
import { DASHBOARD_ALL, DASHBOARD_GET } from './dashboard.js';
import { SHELL_ALL, SHELL_GET, SHELL_WRITES } from './shell.js';

export const PAGE_GET: readonly QueryRow[] = [...SHELL_GET, ...DASHBOARD_GET];
export const PAGE_ALL: readonly QueryRow[] = [...SHELL_ALL, ...DASHBOARD_ALL];
export const PAGE_WRITES: readonly WriteRow[] = [...SHELL_WRITES];
