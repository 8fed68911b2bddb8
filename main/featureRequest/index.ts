// The feature request module: the sender of the custom feature requests and the support page's
// address that the thank-you view and the proposal show. Both addresses are settings of the
// back end's environment, with no default.
import type { Handlers } from '../../shared/channels.js';
import { registerHandlers } from '../service/registry.js';
import { state } from '../state.js';
import { createAddonRequestSender } from './sender.js';

/** The support page's address when it is a plain https address; anything else is not shown. */
export function supportUrl(address: string | undefined): string | null {
  const text = address?.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' && !url.username && !url.password) return url.href;
  } catch {
    // Reported below, like any other unusable address.
  }
  console.error('QUILVANTOR_SUPPORT_URL is not an https address; the support link is left out.');
  return null;
}

export function loadFeatureRequestModule(env: NodeJS.ProcessEnv = process.env): void {
  const support = supportUrl(env.QUILVANTOR_SUPPORT_URL);
  registerHandlers({
    'addon-request-send': createAddonRequestSender({
      address: env.QUILVANTOR_FEATURE_REQUEST_URL?.trim() || undefined,
      installationId: () => state.installationId,
    }),
    'get-support-url': () => support,
  } satisfies Handlers);
}
