// The file sending page: one file at a time from this register to another one's HTTP interface,
// with its progress, speed and time left, and the history of the files sent from this machine.
import { CloudUpload, File as FileIcon, FolderOpen, History, Server, ExternalLink } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import type { ClientDevice, NetworkConfig, OperationResult } from '../../shared/types.js';
import { api } from '../shell/api.js';
import { showAlert } from '../shell/dialogs.js';
import type { Lang } from '../shell/translations.js';
import { SEND_FILE_ALERTS, SEND_FILE_TEXTS } from './sendFileTexts.js';
import {
  outcomeOf,
  progressOf,
  readHistory,
  sizeText,
  transferRecord,
  uploadFile,
  writeHistory,
  type Progress,
  type TransferRecord,
  type Upload,
} from './transfer.js';
import './sendFile.css';

/** How often the page reads the target again: the host's address, or the first online device. */
export const TARGET_POLL_MS = 6000;

/**
 * Decides what the panel shows: the progress and cancel button, the success banner, the error
 * banner, or none of these. A new attempt goes to uploading first, which removes the banner of the
 * one before.
 */
type Status = 'idle' | 'uploading' | 'success' | 'error';

/**
 * A shared constant that is never changed in place; each progress report replaces it with a new
 * value.
 */
const NO_PROGRESS: Progress = { percent: 0, speed: 0, secondsLeft: 0 };

/** Client devices carry no network address: nothing in the system records one. */
const deviceAddress = (_device: ClientDevice): string => '';

/**
 * Removes the first "_CLIENT" from the identifier, so "T1_CLIENT" is listed as "T1"; an identifier
 * without it stays whole.
 */
const deviceLabel = (device: ClientDevice) => `${device.deviceId.replace('_CLIENT', '')} (${deviceAddress(device)})`;

export function SendFile({ lang }: { lang: Lang }) {
  const text = (key: keyof typeof SEND_FILE_TEXTS) => SEND_FILE_TEXTS[key][lang];
  // Null until the first poll has answered; until then the page draws the device list rather than
  // the host card.
  const [config, setConfig] = useState<NetworkConfig | null>(null);
  // The address in use while manual is off: the poll sets it, and so does the device list.
  const [target, setTarget] = useState('');
  // Switching to manual entry leaves target alone and switching back leaves manualAddress alone,
  // so neither address is lost.
  const [manual, setManual] = useState(false);
  const [manualAddress, setManualAddress] = useState('');
  const [devices, setDevices] = useState<ClientDevice[]>([]);
  const [file, setFile] = useState<File | null>(null);
  const [status, setStatus] = useState<Status>('idle');
  const [progress, setProgress] = useState<Progress>(NO_PROGRESS);
  const [error, setError] = useState('');
  // Read from storage once, by the initializer on the first drawing; afterwards changeHistory
  // keeps the two in step.
  const [history, setHistory] = useState<TransferRecord[]>(() => readHistory(localStorage));
  // A ref rather than state: cancelTransfer and choose need the upload of this moment, and
  // changing it need not redraw the page.
  const upload = useRef<Upload | null>(null);
  const mounted = useRef(true);
  const chooser = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here, not only in useRef: in development, StrictMode runs the cleanup and then the
    // effect once more, and the ref would otherwise stay false and every answer be ignored.
    mounted.current = true;
    const poll = async () => {
      try {
        const current = await api().getNetworkConfig();
        // Checked again after each await, because the page can be left while a request is under
        // way.
        if (!mounted.current) return;
        setConfig(current);
        // In network mode the host is the only target offered, so the devices are not asked for.
        if (current.connectionMode === 'network') {
          setTarget(current.serverIp ?? '');
          return;
        }
        // A null answer counts as no devices, and those that are offline are left out of the list.
        const online = ((await api().getClientDevices()) ?? []).filter((device) => device.isOnline);
        if (!mounted.current) return;
        setDevices(online);
        if (online.length > 0) setTarget(deviceAddress(online[0]));
      } catch (failure) {
        // A failed poll is only logged: the last known configuration, devices and target stay, and
        // the next tick tries again.
        console.error('Failed to load network info for file sharing:', failure);
      }
    };
    // The first poll runs at once, since the interval alone would leave the target unknown for its
    // first 6 seconds.
    void poll();
    const timer = setInterval(() => void poll(), TARGET_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  // The one way the history changes, for adding and clearing alike, so that the list on screen and
  // the stored one stay the same.
  const changeHistory = useCallback((next: TransferRecord[]) => {
    setHistory(next);
    writeHistory(localStorage, next);
  }, []);

  const choose = (chosen: File | undefined) => {
    // The chooser can report no file, and a drop can carry something other than a file, such as
    // text; the file chosen before is then kept.
    if (!chosen) return;
    setFile(chosen);
    // An upload under way keeps its panel: only one runs at a time.
    if (!upload.current) setStatus('idle');
  };

  const onDrop = (event: DragEvent<HTMLElement>) => {
    // Without this the browser would handle the dropped file itself, for instance by opening it in
    // place of the page. The dragover handler cancels its default too, or no drop would be
    // delivered.
    event.preventDefault();
    // Of several files dropped together only the first is taken.
    choose(event.dataTransfer.files[0]);
  };

  // Sends the chosen file and follows it to its end. The address and file are fixed at the click,
  // so a poll that changes the target during the upload affects neither the transfer nor its
  // history record.
  const handleSendFile = async () => {
    const address = manual ? manualAddress.trim() : target;
    if (!address) {
      void showAlert(SEND_FILE_ALERTS.missingIp.message, SEND_FILE_ALERTS.missingIp.title, 'warning');
      return;
    }
    // The send button is already disabled without a file; the test also tells the compiler that
    // file is not null from here on.
    if (!file) {
      void showAlert(SEND_FILE_ALERTS.noFile.message, SEND_FILE_ALERTS.noFile.title, 'warning');
      return;
    }
    // The old figures and error are cleared together with the change of status, so the progress
    // panel does not open with those of the previous upload.
    setStatus('uploading');
    setProgress(NO_PROGRESS);
    setError('');
    // Taken from performance.now, which a change of the system clock does not move, so the elapsed
    // time cannot run backwards.
    const started = performance.now();
    let running: Upload;
    try {
      running = uploadFile(address, file, config?.token ?? '', (sent, total) => {
        // Milliseconds become seconds, so 2500 ms is passed as 2.5. The previous figures go in as
        // well, which is why the updater form is used.
        setProgress((previous) => progressOf(sent, total, (performance.now() - started) / 1000, previous));
      });
    } catch (failure) {
      // Reached when uploadFile throws before returning an upload. The ref has not been set yet,
      // so there is nothing to clear.
      setStatus('error');
      setError((failure as Error).message);
      return;
    }
    // From here until the upload ends, cancelTransfer has something to abort and choose leaves the
    // status alone.
    upload.current = running;
    // Awaited outside the try, so ended is expected to resolve for failures too; outcomeOf turns
    // what it gives into a status.
    const outcome = outcomeOf(await running.ended);
    // Cleared before any of the returns below, whatever the outcome, so that a finished upload
    // cannot be taken for a running one.
    upload.current = null;
    // A page left during the upload records nothing: the target has the file all the same.
    if (!mounted.current) return;
    // An idle outcome shows no banner and records nothing; after a cancel the panel is already as
    // cancelTransfer left it.
    if (outcome.status === 'idle') return;
    setStatus(outcome.status);
    if (outcome.status === 'error') {
      setError(outcome.error);
      return;
    }
    // A success that is not marked as recorded still shows its banner, but adds no history entry
    // and keeps the file chosen.
    if (outcome.recorded) {
      // Read from storage again because the history in this closure dates from the click: if the
      // user cleared the list during the upload, the result is this one record and not the old
      // list again. The newest record comes first.
      changeHistory([transferRecord(file, address, outcome.path, lang), ...readHistory(localStorage)]);
      // With no file chosen the send button is disabled, so a second click does not send the same
      // file again.
      setFile(null);
    }
  };

  // Puts the panel back at once without waiting for the abort to finish. The ref is left to
  // handleSendFile, which clears it when ended resolves.
  const cancelTransfer = () => {
    if (!upload.current) return;
    upload.current.abort();
    setStatus('idle');
    setProgress(NO_PROGRESS);
  };

  // Shared by the folder and file buttons, which pass the call to make. The path is the one saved
  // in the history entry, so the file may have been moved or deleted since.
  const openEntry = async (open: (path: string) => Promise<OperationResult>, path: string, fallback: string) => {
    try {
      const result = await open(path);
      // A missing result counts as a failure, and the fallback text is used when the error is
      // absent or empty.
      if (!result?.success) void showAlert(result?.error || fallback, 'Error', 'danger');
    } catch (failure) {
      // A call that throws is only logged; the alert is for a result that reports failure.
      console.error('Failed to open the received file:', failure);
    }
  };

  const uploading = status === 'uploading';

  return (
    <div className="send-file-page">
      <section className="card send-panel">
        <header className="send-heading">
          <h1>{text('title')}</h1>
          <p>{text('subtitle')}</p>
        </header>

        <div className="send-target">
          <div className="send-target-heading">
            <h2>{text('targetDevice')}</h2>
            <button type="button" className="send-link send-manual-toggle" onClick={() => setManual(!manual)}>
              {manual ? text('selectDevice') : text('enterManually')}
            </button>
          </div>
          {manual ? (
            <input
              className="input mono send-manual-address"
              name="manual-address"
              dir="ltr"
              placeholder="e.g. 10.28.26.212"
              value={manualAddress}
              onChange={(event) => setManualAddress(event.target.value)}
            />
          ) : config?.connectionMode === 'network' ? (
            <div className="send-host-card">
              <Server size={22} aria-hidden="true" />
              <div>
                <strong>{text('hostCard')}</strong>
                <div className="send-host-ip" dir="ltr">
                  {text('ipPrefix')}
                  {target || text('notConnected')}
                </div>
              </div>
              <span className="badge good send-online">{text('online')}</span>
            </div>
          ) : (
            <select className="input send-device" name="device" value={target} onChange={(event) => setTarget(event.target.value)}>
              {devices.length === 0 ? (
                <option value="">{text('noDevices')}</option>
              ) : (
                devices.map((device) => (
                  <option key={device.deviceId} value={deviceAddress(device)}>
                    {deviceLabel(device)}
                  </option>
                ))
              )}
            </select>
          )}
        </div>

        <button
          type="button"
          className="send-drop-zone"
          onClick={() => chooser.current?.click()}
          onDragOver={(event) => event.preventDefault()}
          onDrop={onDrop}
        >
          <CloudUpload size={40} aria-hidden="true" />
          <strong>{text('dropHere')}</strong>
          <span>{text('browse')}</span>
        </button>
        <input
          ref={chooser}
          type="file"
          name="file"
          hidden
          onChange={(event) => {
            choose(event.target.files?.[0]);
            // Emptied once the file has been handed over: browsers fire no change event when the
            // same file is picked again, so without this it could not be chosen twice in a row.
            event.target.value = '';
          }}
        />

        {file && (
          <div className="send-chosen">
            <FileIcon size={20} aria-hidden="true" />
            <span className="send-chosen-name" title={file.name} dir="auto">
              {file.name}
            </span>
            <span className="send-chosen-size" dir="ltr">
              {sizeText(file.size)}
            </span>
          </div>
        )}

        {uploading && (
          <div className="send-progress" aria-live="polite">
            <div className="send-progress-head">
              <span>{text('sending')}</span>
              <span className="send-percent" dir="ltr">
                {progress.percent}%
              </span>
            </div>
            <div className="send-bar" role="progressbar" aria-valuenow={progress.percent} aria-valuemin={0} aria-valuemax={100}>
              <div className="send-bar-fill" style={{ width: `${progress.percent}%` }} />
            </div>
            <div className="send-figures" dir="ltr">
              <span className="send-speed">
                {text('speed')}
                {progress.speed} MB/s
              </span>
              <span className="send-eta">
                {text('eta')}
                {progress.secondsLeft}s
              </span>
            </div>
          </div>
        )}
        {status === 'success' && <div className="banner banner-success send-result success">{text('sent')}</div>}
        {status === 'error' && (
          <div className="banner banner-danger send-result error">
            <strong>{text('failed')}</strong>
            <span className="send-error" dir="auto">
              {error}
            </span>
          </div>
        )}

        {uploading ? (
          <button type="button" className="btn btn-danger btn-block send-action cancel" onClick={cancelTransfer}>
            {text('cancel')}
          </button>
        ) : (
          <button type="button" className="btn btn-primary btn-block send-action" disabled={!file} onClick={() => void handleSendFile()}>
            {text('send')}
          </button>
        )}
      </section>

      <section className="card send-history">
        <div className="send-history-heading">
          <h2>
            <History size={20} aria-hidden="true" />
            {text('history')}
          </h2>
          {history.length > 0 && (
            <button type="button" className="send-link send-clear" onClick={() => changeHistory([])}>
              {text('clear')}
            </button>
          )}
        </div>
        {history.length === 0 ? (
          <p className="muted send-history-empty">
            <bdi>{text('noTransfers')}</bdi>
          </p>
        ) : (
          <ul className="send-history-list">
            {history.map((entry) => (
              <li key={entry.id} className="send-entry">
                <div className="send-entry-main">
                  <span className="send-entry-name" title={String(entry.fileName)} dir="auto">
                    {String(entry.fileName)}
                  </span>
                  <span className="send-entry-direction">{String(entry.direction).toUpperCase()}</span>
                </div>
                <div className="send-entry-details">
                  <span dir="ltr">
                    {String(entry.fileSize)} • {text('to')}
                    {String(entry.target)}
                  </span>
                </div>
                <div className="send-entry-foot">
                  <span className="send-entry-time">{String(entry.timestamp)}</span>
                  {entry.path && (
                    <span className="send-entry-actions">
                      <button type="button" className="send-link send-folder" onClick={() => void openEntry((p) => api().openFileFolder(p), entry.path, SEND_FILE_ALERTS.folderFailed)}>
                        <FolderOpen size={14} aria-hidden="true" />
                        {text('folder')}
                      </button>
                      <button type="button" className="send-link send-open" onClick={() => void openEntry((p) => api().openFilePath(p), entry.path, SEND_FILE_ALERTS.fileFailed)}>
                        <ExternalLink size={14} aria-hidden="true" />
                        {text('open')}
                      </button>
                    </span>
                  )}
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
