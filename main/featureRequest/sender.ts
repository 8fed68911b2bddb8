// The back end's half of a custom feature request: the form's request, with this installation's
// identifier in front, posted once as JSON to the feature-request service. Every outcome is an
// answer; nothing here raises, and nothing is retried.
import { ADDON_REQUEST_FIELDS, type AddonRequest } from '../../shared/addonRequest.js';
import { httpsBase } from '../httpsAddress.js';
import { customFetch } from './customFetch.js';

export const SERVICE_PATH = '/addon_request.php';
export const TIME_LIMIT_MS = 30_000;
/** The service answers a few lines of JSON. */
const ANSWER_LIMIT_BYTES = 64 * 1024;
export const NOT_CONFIGURED = 'The feature request service is not configured.';

/** The body posted to the service: `installation_id` first, then the request's fields it holds. */
export function addonRequestBody(installationId: string, request: unknown): Record<string, unknown> {
  // What arrives over the service socket is only as well-formed as its sender made it.
  const received: Partial<Record<keyof AddonRequest, unknown>> = request !== null && typeof request === 'object' ? request : {};
  const body: Record<string, unknown> = { installation_id: installationId };
  for (const field of ADDON_REQUEST_FIELDS) if (received[field] !== undefined) body[field] = received[field];
  return body;
}

export interface SenderOptions {
  /** The service's address (https); none: nothing is ever sent. */
  address: string | undefined;
  installationId: () => string;
}

export function createAddonRequestSender(options: SenderOptions) {
  return async function sendAddonRequest(request: unknown): Promise<unknown> {
    // No built-in address: the shop's phone number and text go nowhere until someone names the service.
    if (!options.address) return { success: false, error: NOT_CONFIGURED };
    try {
      const target = `${httpsBase(options.address, 'feature request service')}${SERVICE_PATH}`;
      const answer = await customFetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(addonRequestBody(options.installationId(), request)),
        timeLimitMs: TIME_LIMIT_MS,
        answerLimitBytes: ANSWER_LIMIT_BYTES,
      });
      // The request goes to the configured address alone, never where an answer points.
      if (answer.status >= 300 && answer.status <= 399) {
        return { success: false, error: `The feature request service answered with a redirect (${answer.status}), which is not followed; nothing else was sent.` };
      }
      if (!answer.ok) return { success: false, error: answer.text.trim() ? answer.text : 'Server returned an error.' };
      return JSON.parse(answer.text) as unknown;
    } catch (error) {
      console.error('Failed to send addon request:', error);
      return { success: false, error: (error as Error)?.message || 'Connection failed.' };
    }
  };
}
