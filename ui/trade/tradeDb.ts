// The database operations of the trade pages: the window's service interface, or, in tests, a
// database of their own reached through the back end's statement execution.
import type { ServiceApi } from '../../shared/serviceApi.js';
import { api } from '../shell/api.js';

export type TradeDb = Pick<ServiceApi, 'dbAll' | 'dbGet' | 'dbRun' | 'dbTransaction'>;

/** The window's service interface. */
export const serviceDb = (): TradeDb => api();
