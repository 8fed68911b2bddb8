// The custom feature request: a card with the request face (two steps: check, then send) and,
// after a successful send, the thank-you face with the proposal PDF. Any focus on one of its
// controls lays the card over the whole window until the close button.
import { CheckCircle2, Download, ExternalLink, Loader2, Send, X } from 'lucide-react';
import { useEffect, useRef, useState, type FocusEvent, type FormEvent } from 'react';
import { api } from '../../shell/api.js';
import { useFullWindowRequest } from '../../shell/fullWindow.js';
import type { Lang } from '../../shell/translations.js';
import { generateProposalPdf } from './proposalPdf.js';
import {
  addonRequest,
  EMPTY_FIELDS,
  FEATURE_TYPES,
  fieldErrors,
  LOCATIONS,
  NEW_PAGE,
  PLATFORMS,
  proposalOf,
  type Choice,
  type FieldErrors,
  type Proposal,
  type RequestFields,
} from './requestForm.js';
import { REQUEST_TEXTS, type RequestTextKey } from './requestTexts.js';

export interface AddonRequestFormProps {
  /**
   * Falls back to French when the caller leaves it out.
   */
  lang?: Lang;
  /**
   * Runs only after the back end has accepted a request, never for a refusal or a failed
   * connection. It receives the same proposal object that the thank-you face and the PDF use.
   */
  onSubmitted?: (proposal: Proposal) => void;
}

/**
 * A valid submit at 'first' only moves on to 'confirm'; a valid submit at 'confirm' sends. A
 * failed send leaves the step at 'confirm', so the next submit tries again straight away.
 */
type Step = 'first' | 'confirm';
/** A text of the form, or a text that arrived from the sender as it stands. */
type GeneralError = { key: RequestTextKey } | { text: string } | null;

/** The support page's address, when the back end has one. */
function useSupportUrl(): string | null {
  // Null stands for three cases alike: not read yet, no address, or a failed read. In each of them
  // the thank-you face draws no support link and the PDF leaves out its last line.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const service = api();
    // A back end without this method leaves the address null instead of throwing inside the
    // effect.
    if (typeof service.getSupportUrl !== 'function') return;
    service
      .getSupportUrl()
      .then((address) => setUrl(address || null))
      .catch((error) => console.error('Failed to read the support address:', error));
  }, []);
  return url;
}

export function AddonRequestForm({ lang = 'fr', onSubmitted }: AddonRequestFormProps) {
  const tx = (key: RequestTextKey) => REQUEST_TEXTS[key][lang];
  // The frozen constant can serve both as the start value and as the reset, because every change
  // goes through set, which makes a copy.
  const [fields, setFields] = useState<RequestFields>(EMPTY_FIELDS);
  const [step, setStep] = useState<Step>('first');
  // Drives the card's focus-mode class and the full-window request to the shell together, so the
  // two can't disagree.
  const [focusMode, setFocusMode] = useState(false);
  const [sending, setSending] = useState(false);
  // A non-null proposal is what swaps the request face for the thank-you face.
  const [submitted, setSubmitted] = useState<Proposal | null>(null);
  const [generalError, setGeneralError] = useState<GeneralError>(null);
  // Holds text keys rather than finished texts, so a change of language also redraws the errors on
  // show.
  const [errors, setErrors] = useState<FieldErrors>({});
  // The button is disabled while sending, but a second Enter can arrive before it redraws.
  const inFlight = useRef(false);
  const supportUrl = useSupportUrl();
  useFullWindowRequest(focusMode);

  // Text fields and the select open the card as soon as they get the focus. Choice buttons do so
  // here only for keyboard focus; for a mouse press their onClick opens it once the button is
  // released.
  const enterFocus = (event: FocusEvent<HTMLElement>) => {
    // A button focused by a mouse press waits for its click: moving the card under the pointer
    // before the button is released would lose the click.
    if (event.currentTarget instanceof HTMLButtonElement && !event.currentTarget.matches(':focus-visible')) return;
    setFocusMode(true);
  };
  const leaveFocus = () => {
    // Dropping the focus first means that a later click on the same field fires a new focus event
    // and opens the card again.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setFocusMode(false);
  };

  // Works from the current state rather than the rendered one, so two changes before a redraw both
  // survive. The type parameter ties the value's type to its key.
  const set = <K extends keyof RequestFields>(key: K, value: RequestFields[K]) => setFields((current) => ({ ...current, [key]: value }));

  // Serves both steps. With valid fields the first call stops at the confirm step without touching
  // the network, and the second call builds the request, sends it and stores the proposal.
  const handleSubmitRequest = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (inFlight.current) return;
    setGeneralError(null);
    // Checked at both steps, because the fields stay editable after the first one. A phone of
    // "0412345678" gives phoneInvalid, as its second digit is not 5, 6 or 7, and the submit ends
    // below.
    const found = fieldErrors(fields);
    // Stored even when nothing was found, which clears the marks of an earlier attempt.
    setErrors(found);
    if (found.description || found.phone) return;
    if (step === 'first') {
      setStep('confirm');
      return;
    }
    // Built before the wait, so typing while the request is under way changes neither what is sent
    // nor the proposal made from it.
    const request = addonRequest(fields);
    // A false value means there is surely no network, but a true one doesn't prove that the
    // service can be reached, so the catch below is still needed.
    if (!navigator.onLine) {
      setGeneralError({ key: 'offline' });
      return;
    }
    // Set before the await, with no gap after the check at the top. The state below changes only
    // with the next render and would come too late to stop a second Enter.
    inFlight.current = true;
    setSending(true);
    try {
      const answer = await api().sendAddonRequest(request);
      // Only a literal true counts; a missing answer or any other value takes the refusal branch.
      if (answer?.success === true) {
        // Taken from the request, not from the fields, so it carries the trimmed texts and the
        // page name as they were sent.
        const proposal = proposalOf(request);
        setSubmitted(proposal);
        onSubmitted?.(proposal);
        // Emptied only on success; after a refusal or a lost connection the user keeps what was
        // typed. The reset happens behind the thank-you face, ready for another request.
        setFields(EMPTY_FIELDS);
        setStep('first');
        setErrors({});
      } else {
        // The sender's own words are shown untranslated. An empty or non-string error falls back
        // to the form's general refusal text.
        setGeneralError(typeof answer?.error === 'string' && answer.error ? { text: answer.error } : { key: 'sendRefused' });
      }
    } catch (error) {
      console.error('Failed to send the feature request:', error);
      setGeneralError({ key: 'connectionFailed' });
    } finally {
      // Runs after success, refusal and exception alike; a flag left set would block every later
      // submit.
      inFlight.current = false;
      setSending(false);
    }
  };

  // The fields, step and errors were already reset when the send succeeded, so only the face and
  // the window layout change here.
  const startAnother = () => {
    setSubmitted(null);
    setFocusMode(false);
  };

  // The test for 'key' tells a translatable text from one that arrived ready. An empty string
  // keeps the alert box from being drawn.
  const generalText = generalError ? ('key' in generalError ? tx(generalError.key) : generalError.text) : '';

  const choiceButtons = <V extends string>(name: keyof RequestFields, choices: readonly Choice<V>[], chosen: V) => (
    <div className="request-choices" role="radiogroup">
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          role="radio"
          aria-checked={choice.value === chosen}
          className={`btn btn-outline btn-small request-choice${choice.value === chosen ? ' active' : ''}`}
          data-value={choice.value}
          onFocus={enterFocus}
          onClick={() => {
            // The cast is needed because the field name and the choice type are independent
            // parameters, so the compiler can't link them. Callers must pair a field with its own
            // list, as 'platform' with PLATFORMS.
            set(name, choice.value as RequestFields[typeof name]);
            // Opens the card for a mouse click, which enterFocus let pass.
            setFocusMode(true);
          }}
        >
          {choice.label[lang]}
        </button>
      ))}
    </div>
  );

  const requestFace = (
    <form className="request-face" noValidate onSubmit={(event) => void handleSubmitRequest(event)}>
      {!focusMode && (
        <header className="request-header">
          <h2>{tx('title')}</h2>
          <p>{tx('introduction')}</p>
        </header>
      )}
      {generalText && (
        <div className="request-general-error" role="alert">
          {generalText}
        </div>
      )}
      <div className="field request-field">
        <span className="field-label request-label">{tx('platformLabel')}</span>
        {choiceButtons('platform', PLATFORMS, fields.platform)}
      </div>
      <div className="field request-field">
        <span className="field-label request-label">{tx('typeLabel')}</span>
        {choiceButtons('featureType', FEATURE_TYPES, fields.featureType)}
      </div>
      <label className="field request-field">
        <span className="field-label request-label">{tx('locationLabel')}</span>
        <select name="feature-location" value={fields.location} onFocus={enterFocus} onChange={(event) => set('location', event.target.value)}>
          {LOCATIONS.map((location) => (
            <option key={location.value} value={location.value}>
              {location.label[lang]}
            </option>
          ))}
        </select>
      </label>
      {fields.location === NEW_PAGE && (
        <label className="field request-field">
          <span className="field-label request-label">{tx('newPageLabel')}</span>
          <input
            name="new-page-name"
            type="text"
            dir="auto"
            value={fields.newPageName}
            placeholder={tx('newPagePlaceholder')}
            onFocus={enterFocus}
            onChange={(event) => set('newPageName', event.target.value)}
          />
        </label>
      )}
      <label className="field request-field">
        <span className="field-label request-label">{tx('descriptionLabel')}</span>
        <textarea
          name="description"
          dir="auto"
          rows={4}
          value={fields.description}
          placeholder={tx('descriptionPlaceholder')}
          aria-invalid={errors.description ? true : undefined}
          className={errors.description ? 'invalid' : undefined}
          onFocus={enterFocus}
          onChange={(event) => {
            set('description', event.target.value);
            // Drops only this field's mark and leaves the phone's alone: with both missing, typing
            // here still leaves phoneMissing on show. The new text is judged at the next submit,
            // not while typing.
            setErrors(({ description: _cleared, ...rest }) => rest);
          }}
        />
        {errors.description && <span className="field-error request-field-error">{tx(errors.description)}</span>}
      </label>
      <label className="field request-field">
        <span className="field-label request-label">
          {tx('phoneLabel')} <span className="request-required">*</span>
        </span>
        <input
          name="phone"
          type="tel"
          value={fields.phone}
          placeholder={tx('phonePlaceholder')}
          aria-required="true"
          aria-invalid={errors.phone ? true : undefined}
          className={errors.phone ? 'invalid' : undefined}
          onFocus={enterFocus}
          onChange={(event) => {
            set('phone', event.target.value);
            // The counterpart for the phone: a half-typed number shows no error until the next
            // submit.
            setErrors(({ phone: _cleared, ...rest }) => rest);
          }}
        />
        {errors.phone && <span className="field-error request-field-error">{tx(errors.phone)}</span>}
      </label>
      <button type="submit" className="btn btn-primary btn-block request-submit" disabled={sending}>
        {sending ? <Loader2 size={18} className="spin" aria-hidden="true" /> : <Send size={18} className="mirror-rtl" aria-hidden="true" />}
        {step === 'first' ? tx('next') : tx('confirm')}
      </button>
    </form>
  );

  // The guard also narrows the type, so the download button always has a proposal to draw.
  const thankYouFace = submitted && (
    <div className="request-thanks">
      <CheckCircle2 size={48} className="request-thanks-icon" aria-hidden="true" />
      <h2>{tx('thanksTitle')}</h2>
      <p>{tx('thanksText')}</p>
      <div className="facts one request-steps">
        <strong>{tx('accelerate')}</strong>
        <ol>
          <li>
            <span>{tx('downloadText')}</span>
            <button type="button" className="btn btn-primary request-download" onClick={() => void generateProposalPdf(submitted, supportUrl)}>
              <Download size={18} aria-hidden="true" />
              {tx('download')}
            </button>
          </li>
          <li>
            <span>{tx('supportText')}</span>
            {supportUrl && (
              // The window hands a new window for a web address to the system's browser.
              <a className="btn btn-outline request-support" href={supportUrl} target="_blank" rel="noopener noreferrer">
                <ExternalLink size={18} aria-hidden="true" />
                {tx('supportLink')}
              </a>
            )}
          </li>
        </ol>
      </div>
      <button type="button" className="btn btn-ghost request-another" onClick={startAnother}>
        {tx('another')}
      </button>
    </div>
  );

  // A successful send doesn't end focus mode, so the thank-you face stays over the whole window
  // until the close button or a new request.
  return (
    <div className={`addon-request${focusMode ? ' focus-mode' : ''}`}>
      <section className="addon-request-card" aria-label={tx('title')}>
        {focusMode && (
          <button type="button" className="request-close" title={tx('close')} aria-label={tx('close')} onClick={leaveFocus}>
            <X size={20} aria-hidden="true" />
          </button>
        )}
        {submitted ? thankYouFace : requestFace}
      </section>
    </div>
  );
}
