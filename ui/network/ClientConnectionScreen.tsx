// The full-window screen of a register in network mode whose host does not answer: type the host's
// address and token, search the subnets for it, test it again, or go back to local mode.
import { Server } from 'lucide-react';
import type { NetworkConfig } from '../../shared/types.js';
import { networkConfig } from '../shell/networkConfig.js';
import { useStore } from '../shell/store.js';
import { fill, type Lang } from '../shell/translations.js';
import {
  handleAutoReconnect,
  handleLocalMode,
  handleRetryConnection,
  handleSaveAndConnect,
  hostInput,
  scanning as scanningStore,
  scanProgress,
  tokenInput,
} from './clientConnection.js';
import { CLIENT_TEXTS } from './texts.js';
import './network.css';

/**
 * Draws the connection window from shared stores and leaves the work to the actions in
 * clientConnection.ts. What is typed goes straight into hostInput and tokenInput, and the save
 * action reads it back from there, so the component holds no state of its own. Each of the four
 * buttons hands its action the language for the messages and the setHostUnreachable callback. A
 * running subnet search shows the progress bar and disables the three lower buttons, while the
 * save button stays usable.
 */
export interface ClientConnectionScreenProps {
  lang: Lang;
  /**
   * The actions pass false once a configuration is saved or the user has confirmed local mode;
   * none of them passes true.
   */
  setHostUnreachable: (unreachable: boolean) => void;
}

export function ClientConnectionScreen({ lang, setHostUnreachable }: ClientConnectionScreenProps) {
  // Read as Partial because serverIp can be absent. Here it only decides whether the icon pulses;
  // the host field is not filled from it.
  const config = useStore(networkConfig) as Partial<NetworkConfig>;
  // The raw text, spaces included: handleSaveAndConnect trims it when it reads the store.
  const host = useStore(hostInput);
  const token = useStore(tokenInput);
  // True from the start of handleAutoReconnect until its finally block, so the buttons come back
  // after a failed search too.
  const scanning = useStore(scanningStore);
  // Serves as both the bar's width and the number in the text, so 40 gives a bar of 40%.
  const progress = useStore(scanProgress);
  const text = (key: keyof typeof CLIENT_TEXTS) => CLIENT_TEXTS[key][lang];

  return (
    <div className="client-screen" data-theme="dark">
      <div className="raised client-card">
        <span className={`client-icon${config.serverIp ? ' pulsing' : ''}`} aria-hidden="true">
          <Server size={36} />
        </span>
        <h1>{text('title')}</h1>
        <p className="client-intro">{text('intro')}</p>

        <section className="client-manual">
          <h2>{text('cardHeading')}</h2>
          <label className="field">
            <span className="field-label">{text('hostIp')}</span>
            <input name="hostIp" type="text" value={host} placeholder="192.168.1.100" onChange={(e) => hostInput.set(e.target.value)} />
          </label>
          <label className="field">
            <span className="field-label">{text('token')}</span>
            <input name="pairingToken" type="text" value={token} placeholder="A1B2C3D4" onChange={(e) => tokenInput.set(e.target.value)} />
          </label>
          <button type="button" className="btn btn-primary btn-block" onClick={() => void handleSaveAndConnect(lang, setHostUnreachable)}>
            {text('saveConnect')}
          </button>
        </section>

        <section className="client-help" dir="ltr" lang="en">
          <h3>{text('troubleshooting')}</h3>
          <ul>
            <li>{text('stepPowered')}</li>
            <li>{text('stepLan')}</li>
            <li>
              {text('stepFirewall')}
              <code>5050</code>.
            </li>
          </ul>
        </section>

        {scanning ? (
          <div className="client-progress">
            <span>{fill(text('scanning'), { percent: progress })}</span>
            <div className="join-progress" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100}>
              <div style={{ width: `${progress}%` }} />
            </div>
          </div>
        ) : null}

        <div className="client-actions">
          <button type="button" className="btn btn-outline" disabled={scanning} onClick={() => void handleAutoReconnect(lang, setHostUnreachable)}>
            {text('autoScan')}
          </button>
          <button type="button" className="btn btn-outline" disabled={scanning} onClick={() => void handleRetryConnection(lang, setHostUnreachable)}>
            {text('retry')}
          </button>
          <button type="button" className="btn btn-outline" disabled={scanning} onClick={() => void handleLocalMode(lang, setHostUnreachable)}>
            {text('localMode')}
          </button>
        </div>
      </div>
    </div>
  );
}
