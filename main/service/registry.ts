// The merged map of service handlers. Each back-end module registers the channels it serves when
// it loads; the window transport looks a channel up here.
import type { Channel, Handler, Handlers } from '../../shared/channels.js';

const handlers = new Map<string, Handler>();

export function registerHandlers(map: Handlers): void {
  for (const [channel, handler] of Object.entries(map)) {
    if (!handler) continue;
    if (handlers.has(channel)) throw new Error(`Service channel registered twice: ${channel}`);
    handlers.set(channel, handler);
  }
}

export function getHandler(channel: string): Handler | undefined {
  return handlers.get(channel);
}

export function registeredChannels(): Channel[] {
  return [...handlers.keys()] as Channel[];
}
