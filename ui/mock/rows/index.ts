// The matcher's four tables: the rows for the pages' own statements first, then the general rows,
// each list in the order it is tried.
import type { Tables } from '../matcher.js';
import { GENERAL_ALL, GENERAL_GET } from './generalQueries.js';
import { GENERAL_BATCH, GENERAL_RUN } from './generalWrites.js';
import { PAGE_ALL, PAGE_GET, PAGE_WRITES } from './pages/index.js';

export const MATCHER_TABLES: Tables = {
  get: [...PAGE_GET, ...GENERAL_GET],
  all: [...PAGE_ALL, ...GENERAL_ALL],
  run: [...PAGE_WRITES, ...GENERAL_RUN],
  batch: [...PAGE_WRITES, ...GENERAL_BATCH],
};
