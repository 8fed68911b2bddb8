// The join screen's notices. The service interface has no unsubscribe, so the screen subscribes
// the first time it is shown and never again; the handlers reach only the screen on show now.
import type { DiscoveredHost, HostOffer } from '../../shared/types.js';
import type { ServiceApi } from '../../shared/serviceApi.js';

export interface JoinListener {
  onLogLine(text: string): void;
  onHostDiscovered(host: DiscoveredHost): void;
  onHostOffer(offer: HostOffer): void;
}

let subscribed = false;
let listener: JoinListener | null = null;

function lineOf(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  const text = (payload as { text?: unknown } | null)?.text;
  return typeof text === 'string' ? text : null;
}

/** Routes the notices to this listener while the screen is shown; answers the removal. */
export function listenWhileShown(service: ServiceApi, shown: JoinListener): () => void {
  if (!subscribed) {
    subscribed = true;
    // A substitute interface without a notice leaves that feature out.
    if (typeof service.onLogMessage === 'function') {
      service.onLogMessage((payload: unknown) => {
        const line = lineOf(payload);
        if (line !== null) listener?.onLogLine(line);
      });
    }
    if (typeof service.onHostDiscovered === 'function') service.onHostDiscovered((host) => listener?.onHostDiscovered(host));
    if (typeof service.onHostOfferReceived === 'function') service.onHostOfferReceived((offer) => listener?.onHostOffer(offer));
  }
  listener = shown;
  return () => {
    if (listener === shown) listener = null;
  };
}
