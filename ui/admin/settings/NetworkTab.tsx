// The network and loyalty tab: what another device needs to pair with this register (addresses,
// token and QR code), the firewall rules with their repair, the requests this register serves, and
// the shop's two loyalty values.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import type { FirewallRuleState } from '../../../shared/types.js';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { useStore } from '../../shell/store.js';
import type { Lang } from '../../shell/translations.js';
import { Field } from './controls.js';
import { methodColour, requestLog, shownIp, statusColour } from './requestLog.js';
import { st } from './texts.js';
import type { RegisterInfo } from './useRegisterInfo.js';
import type { SettingsFormState } from './useSettingsForm.js';

/**
 * `register` comes from the hook that Settings runs, so this tab displays its state and asks it to
 * reload the firewall, but does not own it.
 */
interface NetworkTabProps {
  lang: Lang;
  editor: boolean;
  form: SettingsFormState;
  register: RegisterInfo;
}

/**
 * One command for each port that `FirewallSection` lists. They are only displayed for the user to
 * run by hand after a failed repair; nothing here executes them. A change of port has to be made
 * here as well as in the rule lines and their labels, and the text also serves as the React key,
 * so the entries must differ.
 */
const REPAIR_COMMANDS = [
  'netsh advfirewall firewall delete rule name="Quilvantor Port 5050" && netsh advfirewall firewall add rule name="Quilvantor Port 5050" dir=in action=allow protocol=TCP localport=5050 profile=any',
  'netsh advfirewall firewall delete rule name="Quilvantor Port 3121" && netsh advfirewall firewall add rule name="Quilvantor Port 3121" dir=in action=allow protocol=TCP localport=3121 profile=any',
];

/**
 * Any state other than 'active' is shown as missing, so a further `FirewallRuleState` would need
 * its own case to be told apart.
 */
function RuleLine({ label, state, lang }: { label: string; state: FirewallRuleState; lang: Lang }) {
  const active = state === 'active';
  return (
    <div className="firewall-rule">
      <span>{label}</span>
      <strong className={active ? 'text-good' : 'text-bad'}>{st(lang, active ? 'ruleActive' : 'ruleMissing')}</strong>
    </div>
  );
}

/**
 * Shows both rules, and offers the repair while at least one of them is not active. The button and
 * the error share that condition, so both vanish once a reload reports the two rules as active.
 */
function FirewallSection({ lang, register }: { lang: Lang; register: RegisterInfo }) {
  const [repairing, setRepairing] = useState(false);
  // null means no failure to show; a string is the reason printed above the manual commands.
  const [repairError, setRepairError] = useState<string | null>(null);
  const firewall = register.firewall;
  // Nothing is rendered until the firewall state is there, nor on systems other than Windows. This
  // return must stay below the `useState` calls, because React needs the same hooks in the same
  // order on each render.
  if (!firewall || !firewall.isWindows) return null;
  const { port5050, port3121 } = firewall.rules;

  // A failure can come as an answer without `success` or as a thrown error. Both end in
  // `repairError`, the first with the answer's own reason, the second with the error's message,
  // and each falls back to a translated text.
  async function handleRepairFirewall() {
    if (repairing) return;
    setRepairing(true);
    // Clears the reason of an earlier attempt, so that it is not on screen while the new one runs.
    setRepairError(null);
    try {
      const answer = await api().repairFirewall();
      if (answer?.success) {
        // Awaited before the alert, so the rule states have been asked for again by the time
        // success is announced, and the button stays disabled until then.
        await register.reloadFirewall();
        void showAlert(st(lang, 'firewallRepaired'), 'Success', 'success');
      } else {
        // `||` instead of `??` lets an empty error string fall back too, which would otherwise
        // show a blank reason.
        setRepairError(answer?.error || st(lang, 'repairNoReason'));
      }
    } catch (error) {
      setRepairError((error as Error)?.message || st(lang, 'unexpectedError'));
    } finally {
      // Runs after success and failure alike; without it a failed repair would leave the button
      // disabled and prevent a retry.
      setRepairing(false);
    }
  }

  return (
    <div className="firewall">
      <strong>{st(lang, 'firewallTitle')}</strong>
      <RuleLine label="Port 5050 (API / WS):" state={port5050} lang={lang} />
      <RuleLine label="Port 3121 (Sync):" state={port3121} lang={lang} />
      {(port5050 !== 'active' || port3121 !== 'active') && (
        <>
          <button type="button" className="btn btn-outline btn-block" disabled={repairing} onClick={() => void handleRepairFirewall()}>
            {repairing ? st(lang, 'repairing') : st(lang, 'repairFirewall')}
          </button>
          {repairError !== null && (
            <div className="repair-error" role="alert">
              <p>{st(lang, 'repairFailedLead')}</p>
              <code className="repair-reason">{repairError}</code>
              <p>{st(lang, 'repairManually')}</p>
              {REPAIR_COMMANDS.map((command) => (
                <code key={command} className="repair-command" dir="ltr">
                  {command}
                </code>
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The heading stays in place while `body` takes one of three forms: loading, failed or loaded.
 * Editors get the QR code and the token; others get a note to ask for pairing, and still see the
 * addresses and the firewall rules.
 */
function MobileCard({ lang, editor, register }: { lang: Lang; editor: boolean; register: RegisterInfo }) {
  const info = register.serverInfo;
  let body;
  // Tested before `info`, since missing info during loading would otherwise be reported as a
  // failure.
  if (register.serverInfoLoading) {
    body = <Loader2 size={28} className="spin" aria-busy="true" />;
  } else if (!info) {
    body = <p className="text-bad">{st(lang, 'serverInfoFailed')}</p>;
  } else {
    // Anything but an array counts as no addresses, so the code below can use `length` and `map`,
    // and an empty list leads to the no-network text. Each address is also a React key and should
    // occur once.
    const ips = Array.isArray(info.localIps) ? info.localIps : [];
    body = (
      <>
        {editor ? (
          <>
            <p>{st(lang, 'scanIntro')}</p>
            <div className="qr-frame">
              {info.qrCodeDataUrl ? (
                <img src={info.qrCodeDataUrl} alt="Pairing QR Code" width={180} height={180} />
              ) : (
                <p className="text-bad">{st(lang, 'qrFailed')}</p>
              )}
            </div>
          </>
        ) : (
          <p className="pairing-restricted">{st(lang, 'askToPair')}</p>
        )}
        <strong>{st(lang, 'localIps')}</strong>
        {ips.length > 0 ? (
          <div className="ip-chips" dir="ltr">
            {ips.map((ip) => (
              <span key={ip} className="ip-chip mono">
                {ip}:{info.port}
              </span>
            ))}
          </div>
        ) : (
          <p className="text-bad">{st(lang, 'noNetwork')}</p>
        )}
        {editor && (
          <>
            <strong>{st(lang, 'securityToken')}</strong>
            <code className="pairing-token mono" dir="ltr">
              {info.pairingToken}
            </code>
          </>
        )}
        <FirewallSection lang={lang} register={register} />
      </>
    );
  }
  return (
    <section className="card mobile-card">
      <h2>{st(lang, 'mobileTitle')}</h2>
      {body}
    </section>
  );
}

/**
 * Draws the shared `requestLog` store. Settings starts the listening, not this component, so
 * hiding the console does not stop it. Clearing puts a new empty array into the store, which
 * empties the log for all its readers. A status code or duration of 0 is left out: an entry with
 * code 200 and duration 0 shows 200 and no time.
 */
function RequestsConsole({ lang }: { lang: Lang }) {
  const log = useStore(requestLog);
  return (
    <section className="card">
      <div className="console-head">
        <h2>{st(lang, 'consoleTitle')}</h2>
        {log.length > 0 && (
          <button type="button" className="btn btn-ghost btn-small" onClick={() => requestLog.set([])}>
            {st(lang, 'consoleClear')}
          </button>
        )}
      </div>
      <p className="subtitle">{st(lang, 'consoleHelp')}</p>
      <div className="request-console" dir="ltr">
        {log.length === 0 ? (
          <p className="console-waiting">{st(lang, 'consoleWaiting')}</p>
        ) : (
          log.map((entry, i) => (
            <div key={i} className="console-line">
              <span className="log-time">[{entry.time}]</span> <span className="log-ip">{shownIp(String(entry.ip ?? ''))}</span>{' '}
              <strong className={`log-method ${methodColour(entry.method)}`}>{entry.method}</strong> <span className="log-url">{entry.url}</span>
              {entry.statusCode > 0 && <span className={`log-status ${statusColour(entry.statusCode)}`}> {entry.statusCode}</span>}
              {entry.duration > 0 && <span className="log-time"> {entry.duration}ms</span>}
            </div>
          ))
        )}
      </div>
    </section>
  );
}

/**
 * There is no `disabled` here because `NetworkTab` mounts the card for editors only. The edits go
 * into the `form` that Settings holds and shares with the other tabs, so they do not depend on
 * this card staying mounted. The point value starts at 0.1 and moves in steps of 0.1, so 0.3 fits
 * and 0.25 does not.
 */
function LoyaltyCard({ lang, form }: { lang: Lang; form: SettingsFormState }) {
  return (
    <section className="card">
      <h2>{st(lang, 'loyaltyTitle')}</h2>
      <Field
        label={st(lang, 'loyaltyThreshold')}
        type="number"
        name="loyalty_points_threshold"
        min={1}
        value={form.values.loyalty_points_threshold}
        onValue={(value) => form.setField('loyalty_points_threshold', value)}
      />
      <Field
        label={st(lang, 'loyaltyValue')}
        type="number"
        name="loyalty_point_value"
        min={0.1}
        step={0.1}
        value={form.values.loyalty_point_value}
        onValue={(value) => form.setField('loyalty_point_value', value)}
      />
    </section>
  );
}

/**
 * The console appears only when `connectionMode` is 'local'. The second column is rendered even
 * when it is empty for non-editors, so the page keeps its two columns.
 */
export function NetworkTab({ lang, editor, form, register }: NetworkTabProps) {
  return (
    <div className="settings-tab-panel settings-columns" role="tabpanel">
      <div className="settings-column">
        <MobileCard lang={lang} editor={editor} register={register} />
        {register.networkConfig.connectionMode === 'local' && <RequestsConsole lang={lang} />}
      </div>
      <div className="settings-column">{editor && <LoyaltyCard lang={lang} form={form} />}</div>
    </div>
  );
}
