// The service interface of the window. The shell is mounted only when /api.js has installed it, so
// a screen that calls this while the back end is missing is a programming error, reported as such.
import type { ServiceApi } from '../../shared/serviceApi.js';

export function api(): ServiceApi {
  const service = window.api;
  if (!service) throw new Error('The service interface is not installed in this window.');
  return service;
}
