// The full-window screen with which a client register joins a host: hosts heard on the network or
// found by a scan, the address, port and token typed by the user, and a connection attempt whose
// every step shows in the console and whose failure shows in the diagnostics.
import { AlertTriangle, Link2, Radar } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { DebugInfo, HostOffer } from '../../shared/types.js';
import { api } from '../shell/api.js';
import { pendingDialog, showConfirm } from '../shell/dialogs.js';
import { fill, type Lang } from '../shell/translations.js';
import { joinScanSubnets, scanSubnets } from './hostScan.js';
import { connectToHost } from './joinAttempt.js';
import { listenWhileShown } from './joinNotices.js';
import { JOIN_FIXED, JOIN_TEXTS } from './texts.js';
import './network.css';

/**
 * Runs the joining of a host from one form, which several sources fill: the stored configuration,
 * a confirmed offer, a row of the host list, or typing. An effect that runs once on mounting loads
 * the configuration and the own addresses, starts discovery and listens for notices until the
 * screen goes away. Scanning and connecting exclude each other through the scanning and busy
 * flags. The attempt itself runs in connectToHost, which reports back through the setters it is
 * given.
 */
interface HostEntry {
  ip: string;
  name: string;
}

export interface JoinHostPanelProps {
  lang?: Lang;
  /**
   * The language belongs to the parent: the buttons only report the choice, and the screen changes
   * when the lang prop does.
   */
  onLangChange: (lang: Lang) => void;
  /**
   * Not called here but handed to connectToHost with each attempt.
   */
  onJoinSuccess: () => void;
  /** Shown because the host refused the stored token: the screen says so until the next attempt. */
  tokenRefused?: boolean;
}

/**
 * Each name is written in its own language, so a user can find it whatever language the screen is
 * in.
 */
const LANGUAGES: Array<[Lang, string]> = [
  ['en', 'English'],
  ['fr', 'Français'],
  ['ar', 'العربية'],
];

/**
 * Passed to scanSubnets as batchSize.
 */
const SCAN_BATCH = 50;
const yesNo = (flag: boolean) => (flag ? 'YES' : 'NO');

/**
 * Prints the facts of a failed attempt in untranslated English, left to right even on an Arabic
 * screen. A missing or zero status code hides its line, but the response body is tested against
 * null and undefined only, so an empty reply still shows its label.
 */
function Diagnostics({ info }: { info: DebugInfo }) {
  return (
    <div className="join-details" dir="ltr">
      <div>Error Type: {info.errType}</div>
      <div>Function: {info.functionName}()</div>
      <div>File: {info.filePath}</div>
      <div>
        Request: {info.method} {info.url}
      </div>
      <div>
        IP &amp; Port: {info.ip}:{info.port}
      </div>
      <div>Timeout: {info.timeout} ms</div>
      <div>Duration: {info.elapsedTime} ms</div>
      {info.statusCode ? <div>HTTP Status: {info.statusCode}</div> : null}
      {info.responseBody !== null && info.responseBody !== undefined ? <div className="join-scroll">Response Body: {info.responseBody}</div> : null}
      <div>
        Reached Host: {yesNo(info.reachedHost)} | Host Replied: {yesNo(info.replied)} | Parse Failed: {yesNo(info.parseFailed)}
      </div>
      {info.stack ? (
        <div>
          Stack Trace: <pre className="join-scroll">{info.stack}</pre>
        </div>
      ) : null}
    </div>
  );
}

export function JoinHostPanel({ lang = 'fr', onLangChange, onJoinSuccess, tokenRefused = false }: JoinHostPanelProps) {
  // Picks one language for every text, falling back to French where a text lacks the chosen one,
  // and keeps the keys so that a mistyped name fails to compile.
  const texts = Object.fromEntries(Object.entries(JOIN_TEXTS).map(([key, value]) => [key, value[lang] ?? value.fr])) as Record<keyof typeof JOIN_TEXTS, string>;
  const [address, setAddress] = useState('');
  // Kept as text so that the field can be empty or half typed; it goes to connectToHost unparsed.
  const [portText, setPortText] = useState('5050');
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  // The initializer runs on the first drawing only: a later change of tokenRefused or of the
  // language does not touch the message, and the next attempt is free to replace it.
  const [error, setError] = useState(() => (tokenRefused ? JOIN_TEXTS.storedTokenRefused[lang] : ''));
  const [diagnostics, setDiagnostics] = useState<DebugInfo | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [progress, setProgress] = useState(0);
  const [hosts, setHosts] = useState<HostEntry[]>([]);
  // This machine's own addresses: they give the subnets to scan, are skipped by the scan, and mark
  // rows of the host list as this PC.
  const [ownIps, setOwnIps] = useState<string[]>([]);
  // When on, the console stays visible after an attempt; when off, it shows only while one is
  // running. It is also passed on to connectToHost.
  const [debugMode, setDebugMode] = useState(true);
  const [consoleLines, setConsoleLines] = useState<string[]>([]);

  // Read by the notice handlers, which outlive any one drawing.
  const busyRef = useRef(false);
  // Refreshed at each drawing. The effect below runs once, so its handlers would otherwise see
  // busy and lang as they were on mounting.
  busyRef.current = busy;
  const langRef = useRef(lang);
  langRef.current = lang;
  // The dialog of the offer question now open, kept only to be compared by identity with the
  // pending one.
  const offerDialog = useRef<unknown>(null);

  // The empty dependency list ties discovery and listening to the life of the screen: a dependency
  // such as lang would stop and restart them at every change and load the stored values over what
  // the user typed.
  useEffect(() => {
    const service = api();
    // Cleared on unmounting, so that answers arriving later set no state.
    let shown = true;
    (async () => {
      try {
        const config = await service.getNetworkConfig();
        // Only a configuration in network mode fills the form; otherwise the address and token
        // stay empty and the port stays 5050.
        if (shown && config?.connectionMode === 'network') {
          setAddress(config.serverIp ?? '');
          // A missing or zero port becomes 5050, while a stored 6000 becomes the text "6000".
          setPortText(config.serverPort ? String(config.serverPort) : '5050');
          setToken(config.token ?? '');
        }
        // Asked for in any mode, since a scan needs the own addresses even when no host was ever
        // stored.
        const info = await service.getServerInfo();
        if (shown && Array.isArray(info?.localIps)) setOwnIps(info.localIps);
      } catch (failure) {
        console.error('Failed to load config/subnet info:', failure);
      }
    })();
    // Remembered for the cleanup, so that discovery is stopped only where it could be started.
    const discovery = typeof service.startUdpDiscovery === 'function';
    if (discovery) service.startUdpDiscovery().catch((failure) => console.error('Failed to start discovery:', failure));

    // An offer only fills the address and port, and only when the user says yes: a datagram from
    // anyone must not point this register, its sign-ins included, at the sender.
    const handleHostOffer = async (offer: HostOffer) => {
      // Drops an offer during a connection attempt or while an earlier offer's question is still
      // open, so repeated datagrams do not pile up questions. A different pending dialog does not
      // match the stored one and does not block the offer.
      if (busyRef.current || (offerDialog.current !== null && pendingDialog.get() === offerDialog.current)) return;
      const question = showConfirm(fill(JOIN_TEXTS.offerQuestion[langRef.current], { storeName: offer.storeName, ip: offer.ip }));
      // Must be read before the await: at this point the pending dialog is the one showConfirm has
      // just opened.
      offerDialog.current = pendingDialog.get();
      const yes = await question;
      offerDialog.current = null;
      // The answer can come after the screen has closed, so a yes counts only while it is still
      // shown.
      if (!yes || !shown) return;
      setAddress(offer.ip);
      // An offer without a port, or with port 0, gets 5050. The token is left alone, so the user
      // still has to supply it.
      setPortText(String(offer.port || 5050));
    };

    const stopListening = listenWhileShown(service, {
      // The updater form matters here and in the next handler: both were created on the first
      // drawing and would otherwise append to the empty list of that moment.
      onLogLine: (line) => setConsoleLines((lines) => [...lines, line]),
      // One row per address: a host heard again keeps its first name, and returning the same list
      // spares a redraw.
      onHostDiscovered: (host) => setHosts((list) => (list.some((entry) => entry.ip === host.ip) ? list : [...list, { ip: host.ip, name: host.storeName }])),
      onHostOffer: (offer) => void handleHostOffer(offer),
    });
    return () => {
      // Set first, so that nothing still pending writes state while the listeners and discovery
      // are being stopped.
      shown = false;
      stopListening();
      if (discovery) service.stopUdpDiscovery().catch((failure) => console.error('Failed to stop discovery:', failure));
    };
  }, []);

  // Checks every address of the subnets derived from ownIps, without stopping at the first host.
  // The list is emptied at the start and filled with the finds at the end.
  const handleScanLan = async () => {
    if (scanning) return;
    setScanning(true);
    setHosts([]);
    setProgress(0);
    // Collected here as well as returned to scanSubnets, so that the finds made before a failure
    // are not lost with its result.
    const finds: HostEntry[] = [];
    try {
      await scanSubnets({
        subnets: joinScanSubnets(ownIps),
        batchSize: SCAN_BATCH,
        skip: new Set(ownIps),
        stopAtFirstFind: false,
        onProgress: setProgress,
        // Null means no host at that address. A host that sends no store name, or an empty one,
        // gets a generic name, so its row is never blank.
        probe: async (ip) => {
          const result = await api().checkServerStatus(ip, true);
          if (!result?.success) return null;
          const entry = { ip, name: result.storeName || 'Quilvantor Terminal' };
          finds.push(entry);
          return entry;
        },
      });
    } catch (failure) {
      console.error('Subnet scanning error:', failure);
    } finally {
      // Runs after success and failure alike: a scan that breaks off still shows what it had
      // found, and the button becomes usable again.
      setHosts(finds);
      setScanning(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The same condition disables the connect button; repeated here, it keeps any other submit
    // event from starting a second attempt or one in the middle of a scan.
    if (busy || scanning) return;
    // Not awaited: connectToHost drives this screen through the setters. The form values are those
    // of the last drawing, and the fields are disabled while busy.
    void connectToHost(
      { address, portText, token },
      { lang, debugMode, setBusy, setError, setDiagnostics, clearConsole: () => setConsoleLines([]), onJoinSuccess },
    );
  };

  // Only fills the form; connecting still takes a token and a press of the button.
  const choose = (entry: HostEntry) => {
    setAddress(entry.ip);
    // A HostEntry holds no port, so choosing a row puts 5050 back over a port typed earlier.
    setPortText('5050');
  };

  return (
    <div className="join-screen" data-theme="dark" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
      <div className="raised join-card">
        <div className="join-languages" dir="ltr">
          {LANGUAGES.map(([code, name]) => (
            <button key={code} type="button" className={`btn btn-outline btn-small${code === lang ? ' active' : ''}`} aria-pressed={code === lang} onClick={() => onLangChange(code)}>
              {name}
            </button>
          ))}
        </div>
        <header className="join-header">
          <span className="join-badge" aria-hidden="true">
            <Link2 size={28} />
          </span>
          <h1>{texts.joinTitle}</h1>
          <p>{texts.clientDesc}</p>
        </header>

        {error ? (
          <div className="banner banner-danger join-error" role="alert">
            <div className="join-error-text">
              <AlertTriangle size={18} aria-hidden="true" />
              <span>{error}</span>
            </div>
            {diagnostics ? (
              <>
                <button type="button" className="join-link" onClick={() => setDetailsOpen(!detailsOpen)}>
                  {detailsOpen ? JOIN_FIXED.hideDetails : JOIN_FIXED.showDetails}
                </button>
                {detailsOpen ? <Diagnostics info={diagnostics} /> : null}
              </>
            ) : null}
          </div>
        ) : null}

        <form onSubmit={submit}>
          <div className="join-row">
            <label className="field join-wide">
              <span className="field-label">{texts.hostIp}</span>
              <input name="serverIp" type="text" value={address} placeholder={JOIN_FIXED.ipPlaceholder} disabled={busy} onChange={(e) => setAddress(e.target.value)} />
            </label>
            <label className="field">
              <span className="field-label">{texts.port}</span>
              <input name="serverPort" type="text" value={portText} placeholder="5050" disabled={busy} onChange={(e) => setPortText(e.target.value)} />
            </label>
          </div>
          <label className="field">
            <span className="field-label">{texts.pairingToken}</span>
            <input name="token" type="text" value={token} placeholder={JOIN_FIXED.tokenPlaceholder} disabled={busy} onChange={(e) => setToken(e.target.value)} />
          </label>

          <section className="join-discovery" aria-label={texts.autoDiscovery}>
            <div className="join-discovery-head">
              <h2>
                <Radar size={16} aria-hidden="true" /> {texts.autoDiscovery}
              </h2>
              <button type="button" className="btn btn-primary btn-small join-scan" disabled={scanning || busy} onClick={() => void handleScanLan()}>
                {scanning ? `${texts.scanning} ${progress}%` : texts.scanLan}
              </button>
            </div>
            {scanning ? (
              <div className="join-progress" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100}>
                <div style={{ width: `${progress}%` }} />
              </div>
            ) : null}
            {hosts.length > 0 ? (
              <ul className="join-hosts" dir="ltr">
                {hosts.map((entry) => {
                  // A row with one of this machine's own addresses stays visible with a note but
                  // cannot be chosen, so the register is not pointed at itself from the list.
                  const own = ownIps.includes(entry.ip);
                  return (
                    <li key={entry.ip}>
                      <button
                        type="button"
                        className={entry.ip === address.trim() ? 'selected' : ''}
                        disabled={own}
                        onClick={() => choose(entry)}
                      >
                        <span className="join-host-name">
                          {entry.name}
                          {own ? ` (${texts.thisPc})` : ''}
                        </span>
                        <span className="join-host-ip">{entry.ip}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            ) : !scanning ? (
              <p className="join-empty">
                {texts.noHostFound}
                <span dir="ltr">{JOIN_FIXED.onYourNetwork}</span>
              </p>
            ) : null}
          </section>

          <button type="submit" className="btn btn-primary btn-large join-connect" disabled={busy || scanning}>
            {busy ? texts.validating : texts.connectHost}
          </button>
          <label className="check-row join-debug">
            <input type="checkbox" checked={debugMode} onChange={(e) => setDebugMode(e.target.checked)} />
            <span>{JOIN_FIXED.debugMode}</span>
          </label>
          {consoleLines.length > 0 && (debugMode || busy) ? (
            <section className="join-console" dir="ltr" aria-label={JOIN_FIXED.console}>
              <h3>{JOIN_FIXED.console}</h3>
              <pre>{consoleLines.map((line) => line.trim()).join('\n')}</pre>
            </section>
          ) : null}
        </form>
      </div>
    </div>
  );
}
