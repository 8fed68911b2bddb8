// One connection attempt of the join screen: check the address, ping the host, store the
// configuration in network mode, then ask the host whether it accepts the token. Every step is
// written to the step log; a refused token or any failure after the save puts the register back
// in local mode.
import type { DebugInfo, NetworkConfig, OperationResult, StepDetails } from '../../shared/types.js';
import { api } from '../shell/api.js';
import { LOCAL_MODE_CONFIG } from '../shell/networkConfig.js';
import type { Lang } from '../shell/translations.js';
import { withoutToken } from './hostWatch.js';
import { requestHostStatus } from './hostStatus.js';
import { JOIN_FIXED, JOIN_TEXTS } from './texts.js';

/**
 * Bounds the token check alone; the ping and the save take no limit from here. The signal stays
 * attached while the reply's body is read, so a host that sends headers and then stalls is cut off
 * too. Expiry rejects and ends in the catch of connectToHost.
 */
export const STATUS_TIMEOUT_MS = 5000;
const SOURCE = 'JoinHostPanel - handleConnectClient';

export interface AttemptInput {
  address: string;
  portText: string;
  token: string;
}

/**
 * connectToHost copies lang and debugMode out at its start, so switching either during an attempt
 * does not affect the messages of that attempt.
 */
export interface AttemptView {
  lang: Lang;
  debugMode: boolean;
  setBusy(busy: boolean): void;
  setError(text: string): void;
  setDiagnostics(info: DebugInfo | null): void;
  clearConsole(): void;
  onJoinSuccess(): void;
}

/** The leading whole number of the port text; 5050 when there is none or it is 0. */
export function portFromText(text: string): number {
  // Only digits at the very start count: "8080abc" gives 8080, while "abc", "-1" and "" match
  // nothing and fall to 5050. There is no upper bound here: "70000" passes as 70000 and meets
  // tcpPort only in hostOrigin, after the save.
  const digits = /^\d+/.exec(text.trim());
  const port = digits ? Number(digits[0]) : 0;
  return port === 0 ? 5050 : port;
}

/**
 * performance.now() is monotonic, so a change of the system clock cannot distort a duration.
 */
const elapsed = (since: number) => Math.round(performance.now() - since);

/**
 * Never rejects: a step that cannot be written goes to the console and the attempt goes on.
 * Callers await it, so one step's write has settled before the next begins.
 */
async function log(stepNum: string, description: string, details: StepDetails): Promise<void> {
  try {
    await api().logStep('CLIENT', stepNum, description, SOURCE, details);
  } catch (error) {
    console.error('Failed to write a pairing step:', error);
  }
}

/** An error as the step log and the window's wire can carry it. */
function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}

/**
 * Swallows its own failure because the catch of connectToHost awaits it before showing anything; a
 * rejection here would leave the user without a message. The spread hands over a copy, keeping the
 * shared constant out of the call.
 */
async function rollBack(): Promise<void> {
  try {
    await api().saveNetworkConfig({ ...LOCAL_MODE_CONFIG });
  } catch (error) {
    console.error('Failed to put the register back in local mode:', error);
  }
}

/**
 * Falls back to the raw text, so a reply that is not JSON can still be logged and does not turn a
 * 2xx answer into an exception.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Failures of the service calls and of the request are reported through the view rather than
 * thrown. Refusals known before anything is stored simply return; from the save onward, leaving
 * without success has to go through rollBack, unless the save itself answered that it failed.
 */
export async function connectToHost(input: AttemptInput, view: AttemptView): Promise<void> {
  const texts = JOIN_TEXTS;
  const { lang, debugMode } = view;
  const address = input.address.trim();
  const portText = input.portText.trim();
  // Trimming comes before the empty checks, so a field holding only spaces counts as missing.
  const token = input.token.trim();
  const attemptStarted = performance.now();
  // Old output is cleared before the first step is logged, so nothing this attempt writes gets
  // wiped.
  view.setDiagnostics(null);
  view.clearConsole();
  await log('01', 'User clicks "Connect to Host"', {
    input: { serverIp: address, serverPort: portText, tokenLength: token.length },
    action: 'Trigger connect sequence and start validation',
    success: true,
  });
  const validationStarted = performance.now();
  // Both input checks return before setBusy(true), so they have no busy state to release. With
  // both fields empty, only the address is reported.
  if (!address) {
    await log('02', 'Input Validation Failed: Missing IP', {
      input: { serverIp: address },
      action: 'Validate Host IP address is not empty',
      result: 'IP address is empty',
      success: false,
      duration: elapsed(validationStarted),
    });
    view.setError(texts.invalidIp[lang]);
    return;
  }
  if (!token) {
    await log('02', 'Input Validation Failed: Missing Token', {
      input: { tokenInputLength: token.length },
      action: 'Validate Pairing Token is not empty',
      result: 'Pairing Token is empty',
      success: false,
      duration: elapsed(validationStarted),
    });
    view.setError(texts.invalidToken[lang]);
    return;
  }
  await log('02', 'Input Validation Succeeded', {
    input: { serverIp: address, serverPort: portText, tokenLength: token.length },
    action: 'Validate inputs for Client mode',
    result: 'Inputs are valid',
    success: true,
    duration: elapsed(validationStarted),
  });
  view.setBusy(true);
  view.setError('');
  try {
    const pingStarted = performance.now();
    await log('03', 'Service invoke: check-server-status', { input: { ip: address }, action: 'Invoke check-server-status service channel to ping host', success: true });
    const status = await api().checkServerStatus(address, false);
    await log('07', 'Service receive: check-server-status response', {
      input: { ip: address },
      action: 'Receive ping result from the back end',
      result: status,
      success: status?.success === true,
      duration: elapsed(pingStarted),
    });
    // Nothing is stored yet, so no rollback is needed. Debug mode shows the service's own error or
    // the fixed English text; a null answer gives the translated message even in debug mode.
    if (!status || !status.success) {
      view.setDiagnostics(status?.debugInfo ?? null);
      view.setError(debugMode && status ? status.error || JOIN_FIXED.discoveryFailed : texts.unreachableHost[lang]);
      return;
    }

    // The address the ping reports as working wins over the typed one, and the token check below
    // then uses that same address.
    const config: NetworkConfig = { connectionMode: 'network', serverIp: status.workingIp || address, serverPort: portFromText(portText), token };
    const saveStarted = performance.now();
    await log('08', 'Service invoke: save-network-config', {
      input: withoutToken(config),
      action: 'Invoke save-network-config service channel to update client settings',
      success: true,
    });
    const saved: (OperationResult & { debugInfo?: DebugInfo }) | null = await api().saveNetworkConfig(config);
    await log('10', 'Service receive: save-network-config response', {
      input: withoutToken(config),
      action: 'Receive configuration save result from the back end',
      result: saved,
      success: saved?.success === true,
      duration: elapsed(saveStarted),
    });
    // A missing answer leaves it unknown whether the configuration was stored, so it is thrown to
    // reach the rollback; an explicit failure below just returns.
    if (!saved) throw new Error('The configuration save answered nothing');
    if (!saved.success) {
      view.setDiagnostics(saved.debugInfo ?? null);
      view.setError(debugMode && saved.error ? saved.error : texts.saveConfigFail[lang]);
      return;
    }

    const checkStarted = performance.now();
    await log('12', 'HTTP invoke: GET /api/status', {
      action: 'Send GET /api/status with the pairing token to verify authorization against Host server',
      success: true,
    });
    // hostOrigin may throw on the address or port before any request is sent; by now the
    // configuration is stored, so that also has to end in the catch.
    const answer = await requestHostStatus(config.serverIp, config.serverPort, token, STATUS_TIMEOUT_MS);
    const body = parsed(answer.text);
    // The status alone decides: 204 with an empty body is accepted, 304 is not.
    const accepted = answer.status >= 200 && answer.status < 300;
    await log('15', 'HTTP receive: GET /api/status response', {
      action: 'Receive pairing verification response from Host',
      result: { statusCode: answer.status, body },
      success: accepted,
      duration: elapsed(checkStarted),
    });
    if (accepted) {
      await log('16', 'Pairing validation sequence succeeded', {
        action: 'Finalize connection redirect to main screen',
        result: 'All checks passed. Redirecting...',
        success: true,
        duration: elapsed(attemptStarted),
      });
      // Still inside the try, so an exception thrown by this callback would roll the saved
      // configuration back.
      view.onJoinSuccess();
      return;
    }
    if (answer.status === 401) {
      await log('15', 'Pairing validation failed. Initiating rollback...', {
        action: 'Rollback network configuration to local mode due to unauthorized token',
        success: true,
      });
      await rollBack();
      view.setDiagnostics(null);
      // The body may be null, plain text or an object; the optional access and the string test
      // below cover all three.
      const hostError = (body as { error?: unknown } | null)?.error;
      view.setError(debugMode && typeof hostError === 'string' && hostError ? hostError : texts.unauthorizedToken[lang]);
      return;
    }
    // Other refusals, such as 403 or 500, are thrown into the catch below, which rolls back; the
    // status and reply text reach the user only in debug mode.
    throw new Error(`Server error (${answer.status}): ${answer.text}`);
  } catch (error) {
    const failure = describe(error);
    const duration = elapsed(attemptStarted);
    await log('15', 'Connection failed with exception. Initiating rollback...', {
      action: 'Rollback network configuration due to connection error',
      success: false,
      duration,
      exception: failure,
    });
    // Runs for a throw at any step, including one before the save.
    await rollBack();
    view.setDiagnostics({
      errType: failure.name || 'UI_CATCH_ERROR',
      stack: failure.stack ?? null,
      functionName: 'handleConnectClient',
      filePath: 'JoinHostPanel',
      url: `http://${address}:${portText}`,
      method: 'CONNECT',
      ip: address,
      port: portFromText(portText),
      timeout: STATUS_TIMEOUT_MS,
      statusCode: null,
      responseBody: null,
      reachedHost: false,
      replied: false,
      parseFailed: false,
      elapsedTime: duration,
    });
    view.setError(debugMode ? failure.message : texts.connectFailGeneral[lang]);
  } finally {
    // Runs after the returns inside the try as well, so each path that set busy clears it.
    view.setBusy(false);
  }
}
