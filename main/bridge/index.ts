// The bridge module: the remote-order relay's timers, spoken text, and the answers of the
// replication operations that the screens still call although the system no longer replicates.
import type { Handlers } from '../../shared/channels.js';
import { speak, voiceCulture } from '../platform/speech.js';
import { registerHandlers } from '../service/registry.js';
import { runBridgeSync } from './relaySync.js';
import { startRelayTimers } from './relayTimers.js';

export async function speakArabic(text: unknown, lang: unknown = 'ar') {
  try {
    if (typeof text !== 'string') throw new Error('The text to read must be a text');
    await speak(text, voiceCulture(lang));
    return { success: true, offline: true };
  } catch (error) {
    const message = (error as Error).message;
    console.error('Windows SAPI TTS failed:', message);
    return { success: false, error: message };
  }
}

const done = () => ({ success: true });

export const handlers = {
  'speak-arabic': speakArabic,
  'get-sync-queue': () => [],
  'resolve-conflict': done,
  'clear-sync-queue': done,
  'trigger-full-resync': done,
  'trigger-sync': done,
} satisfies Handlers;

/** Registers the channels and starts the relay's timers, in every role: a run checks the role. */
export function loadBridgeModule(): void {
  registerHandlers(handlers);
  startRelayTimers(runBridgeSync);
}
