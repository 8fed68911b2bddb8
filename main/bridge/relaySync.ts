// One run of the remote-order relay: fetch the pending actions, apply each once in one transaction,
// acknowledge what was applied, tell the registers, and send the relay a cleaned copy of the
// database. Only a register that holds the shop database runs it.
import { join } from 'node:path';
import { announceChange } from '../database/index.js';
import { executeAll, type GroupedOperation, type GroupOutcome } from '../database/store.js';
import { write } from '../database/writer.js';
import type { DbChange } from '../../shared/types.js';
import { state } from '../state.js';
import { actionKey, actionStatements, recordApplied, type PendingAction } from './relayActions.js';
import { Relay, withoutKey } from './relayClient.js';
import { withRelayCopy } from './relayCopy.js';

let syncInProgress = false;

interface RelaySettings {
  address: string;
  key: string;
}

function readRelaySettings(): RelaySettings {
  const rows = executeAll("SELECT key, value FROM settings WHERE key IN ('relay_address', 'relay_account_key')") as Array<{ key: string; value: unknown }>;
  const value = (key: string) => String(rows.find((row) => row.key === key)?.value ?? '');
  return { address: value('relay_address').trim(), key: value('relay_account_key') };
}

/** The ids among these that an earlier run applied. */
function alreadyApplied(keys: string[]): Set<string> {
  if (keys.length === 0) return new Set();
  const rows = executeAll('SELECT action_id FROM relay_applied_actions WHERE action_id IN (SELECT value FROM json_each(?))', [JSON.stringify(keys)]);
  return new Set(rows.map((row) => String(row.action_id)));
}

/**
 * Applies the actions in the order received, each under a savepoint of the one transaction that
 * the store's writer runs whole (the registers' statements never come inside it), and answers the
 * relay's ids of those to acknowledge, the ones applied now and the ones applied by an earlier run
 * whose acknowledgement was lost, with what the transaction changed.
 */
async function applyActions(actions: unknown[]): Promise<{ acknowledged: unknown[]; change?: DbChange }> {
  const byKey = new Map<string, PendingAction>();
  for (const item of actions) {
    const action = (item && typeof item === 'object' ? item : {}) as PendingAction;
    const key = actionKey(action);
    if (key === null) console.error(`Failed to process action ${String(action.id)}:`, 'The action has no id');
    else if (!byKey.has(key)) byKey.set(key, action); // the same action listed twice applies once
  }
  const appliedBefore = alreadyApplied([...byKey.keys()]);
  type Plan = { key: string; action: PendingAction; before?: true; operations?: GroupedOperation[]; error?: Error };
  const plans: Plan[] = [...byKey].map(([key, action]) => {
    if (appliedBefore.has(key)) return { key, action, before: true };
    try {
      return { key, action, operations: [...actionStatements(action), recordApplied(key)] };
    } catch (error) {
      return { key, action, error: error as Error };
    }
  });
  const toRun = plans.filter((plan) => plan.operations);
  let change: DbChange | undefined;
  if (toRun.length > 0) {
    const done = await write<GroupOutcome[]>({ kind: 'grouped', groups: toRun.map((plan) => plan.operations!) });
    change = done.change;
    done.data.forEach((outcome, i) => {
      if (!outcome.applied) toRun[i].error = outcome.error;
    });
  }
  const acknowledged: unknown[] = [];
  for (const { key, action, before, error } of plans) {
    if (error) {
      console.error(`Failed to process action ${key}:`, error.message);
      continue;
    }
    if (before) console.log(`Action ${key} was applied before; acknowledging it again.`);
    acknowledged.push(action.id);
  }
  return { acknowledged, change };
}

/** Sends the relay a cleaned copy of the database; never fails (a failure is logged). */
export async function uploadDatabaseToServer(accountKey: string, address: string): Promise<void> {
  try {
    const relay = new Relay(address, accountKey);
    await withRelayCopy(join(state.userDataPath, 'relay_copy'), (database) => relay.upload(database));
    console.log('Database mirrored to bridge server successfully.');
  } catch (error) {
    console.error('Failed to upload SQLite database to bridge:', withoutKey(error, accountKey));
  }
}

async function sync({ address, key }: RelaySettings): Promise<void> {
  const relay = new Relay(address, key);
  const answer = await relay.getPending();
  if (answer.success === true && Array.isArray(answer.actions) && answer.actions.length > 0) {
    console.log(`Processing ${answer.actions.length} pending actions from bridge...`);
    const { acknowledged, change } = await applyActions(answer.actions);
    // Told at once: a failing acknowledgement below must not leave the registers selling from
    // stock that the committed orders have already taken.
    announceChange(change, 'elsewhere');
    if (acknowledged.length > 0) await relay.clearPending(acknowledged);
  }
  await uploadDatabaseToServer(key, address);
}

/** One relay run; never fails (every failure is logged). Runs do not overlap. */
export async function runBridgeSync(): Promise<void> {
  if (syncInProgress) return;
  // A register whose statements go to another host has no say over the shop's books: orders
  // applied to its own copy would be acknowledged and lost.
  if (!state.db || state.shouldProxyQueries?.() === true) return;
  let settings: RelaySettings;
  try {
    settings = readRelaySettings();
  } catch {
    return; // the store has logged the failed read
  }
  if (!settings.address || !settings.key) return;
  syncInProgress = true;
  try {
    await sync(settings);
  } catch (error) {
    console.error('Bridge sync error:', withoutKey(error, settings.key));
  } finally {
    syncInProgress = false;
  }
}
