// The host's routes besides the statements: the open ping, the database download, the status that
// tells a register its token is right, and the sign-in of the mobile client.
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SETTINGS } from '../../shared/settingDefaults.js';
import { checkCredentials } from '../database/accounts.js';
import { standInHash } from '../database/passwords.js';
import { databaseSnapshot } from '../database/store.js';
import { throttledSignIn } from './loginThrottle.js';
import { sendFailure, type Guard } from './replies.js';
import { isChallenge, pingProof } from './pingProof.js';
import { callerIp } from './requestLog.js';
import { readSettings, settingOr } from './settingValues.js';

const DEFAULT_STORE_NAME = 'Quilvantor';
const DEFAULT_CURRENCY = 'DZD';

/** The flags a paired register or the mobile client needs to shape its screens. */
const STATUS_FLAGS = [
  'cashier_see_profit',
  'cashier_see_products',
  'cashier_see_settings',
  'cashier_see_ventes',
  'reparation_enabled',
  'laundry_enabled',
  'installment_sales_enabled',
  'allow_negative_stock',
] as const;

function status() {
  const answer = {
    status: 'ok',
    storeName: DEFAULT_STORE_NAME,
    currency: DEFAULT_CURRENCY,
    settings: Object.fromEntries(STATUS_FLAGS.map((key) => [key, 'false'])) as Record<string, string>,
  };
  try {
    const values = readSettings(['store_name', 'store_currency', ...STATUS_FLAGS]);
    answer.storeName = values.store_name || DEFAULT_STORE_NAME;
    answer.currency = values.store_currency || DEFAULT_CURRENCY;
    // A flag never stored reads as the screens read it, so the mobile client shows what the registers do.
    for (const key of STATUS_FLAGS) answer.settings[key] = values[key] || DEFAULT_SETTINGS[key] || 'false';
  } catch (error) {
    console.error('[HOST] Failed to read the settings for /api/status:', error);
  }
  return answer;
}

export function registerInfoRoutes(app: FastifyInstance, guard: Guard, token: string): void {
  // Made now, so that the first unknown name costs no more than the attempts after it.
  void standInHash();
  // Open to all. With a challenge it also proves that this host holds the pairing token (see
  // pingProof.ts), for the address the request arrived on.
  app.get('/api/network/ping', async (request, reply) => {
    const answer = { success: true, status: 'ok', storeName: settingOr('store_name', DEFAULT_STORE_NAME) };
    const { challenge } = (request.query ?? {}) as { challenge?: unknown };
    if (challenge === undefined) return answer;
    if (!isChallenge(challenge)) return sendFailure(reply, 400, 'The challenge must be 32 hexadecimal characters');
    return { ...answer, proof: pingProof(token, challenge, callerIp(request.socket.localAddress)) };
  });

  // A snapshot taken by the engine, whole and consistent, however the file changes meanwhile.
  app.get('/api/network/download-db', { onRequest: guard }, async (_request, reply) => {
    try {
      const image = databaseSnapshot();
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment; filename="quilvantor.db"')
        .send(image);
    } catch (error) {
      console.error('[HOST] Failed to send the database file:', error);
      return sendFailure(reply, 500, (error as Error).message);
    }
  });

  app.get('/api/status', { onRequest: guard }, async () => status());

  app.post('/api/login', { onRequest: guard }, async (request, reply) => {
    const { username, password } = (request.body ?? {}) as { username?: unknown; password?: unknown };
    if (typeof username !== 'string' || !username || typeof password !== 'string' || !password) {
      return sendFailure(reply, 400, 'Username and password are required');
    }
    try {
      const user = await throttledSignIn(callerIp(request.ip), () => checkCredentials(username, password));
      if (!user) return sendFailure(reply, 401, 'Invalid username or password');
      return { success: true, user };
    } catch (error) {
      return sendFailure(reply, 500, (error as Error).message);
    }
  });
}
