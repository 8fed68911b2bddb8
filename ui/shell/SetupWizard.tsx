/*
 * Leads a new installation through three steps: language, store type and optional addons. The
 * current step and the choices live in the parent. This component draws the step it is given and
 * reports each change through callbacks, so moving back and forth discards nothing here. Finishing
 * turns the choices into statements, runs them in one transaction, marks the setup as done in
 * local storage, waits for the parent's onCompleted and then announces success. A failed
 * transaction stops that sequence and leaves the wizard open.
 */
import { useState } from 'react';
import { SwitchRow } from '../kit/Switch.js';
import { api } from './api.js';
import { showAlert } from './dialogs.js';
import { PREF } from './preferences.js';
import type { Lang } from './translations.js';
import { STORE_TYPE_CARDS, STORE_TYPES, setupStatements, type WizardChoices, type WizardStep } from './wizard.js';

/**
 * One wording per language. Being a Record over Lang, it makes a missing translation a compile
 * error.
 */
type Texts = Record<Lang, string>;
/**
 * The language step doesn't use this table: it writes its words directly, in all three languages
 * at once, since no choice has been made yet. Using satisfies checks each entry for a full set of
 * translations while keeping the exact keys, so a mistyped TEXTS key fails to compile.
 */
const TEXTS = {
  storeTypeTitle: { en: 'Configure Business Profile', fr: 'Profil de votre commerce', ar: 'تهيئة النشاط التجاري' },
  storeTypeSubtitle: {
    en: 'Select your store type to activate standard workflows.',
    fr: 'Sélectionnez votre activité pour pré-activer les bons outils.',
    ar: 'اختر نوع نشاطك لتفعيل الميزات المناسبة تلقائياً.',
  },
  addonsTitle: { en: 'Optional Addons', fr: 'Modules Optionnels', ar: 'ميزات إضافية اختيارية' },
  addonsSubtitle: {
    en: 'Enable optional tools to fit your specific needs.',
    fr: 'Activez des fonctionnalités adaptées à vos besoins.',
    ar: 'تفعيل ميزات إضافية لتسهيل مبيعاتك وحساباتك.',
  },
  clientDebt: { en: 'Client Debt & Credit', fr: 'Crédit & Dettes Client', ar: 'ديون الزبائن والبيع بالآجل' },
  clientDebtHelp: {
    en: 'Sell on credit and log client versements.',
    fr: 'Vente à crédit et enregistrement des versements.',
    ar: 'البيع بالآجل للزبائن وتسجيل دفعات السداد.',
  },
  zakat: { en: 'Zakat Calculator', fr: 'Calculateur de Zakat', ar: 'حساب زكاة المال' },
  zakatHelp: {
    en: 'Calculate yearly Zakat based on stock value.',
    fr: 'Calcul automatique de la Zakat sur le stock.',
    ar: 'حساب الزكاة تلقائياً بناءً على السلع والسيولة.',
  },
  negativeStock: { en: 'Allow negative stock', fr: 'Autoriser le stock négatif', ar: 'السماح بالرصيد السالب للمخزون' },
  negativeStockHelp: {
    en: 'Allow selling items that are out of stock.',
    fr: "Permettre la vente d'articles en rupture de stock.",
    ar: 'السماح ببيع السلع حتى لو كان رصيدها غير متوفر.',
  },
  back: { en: 'Back', fr: 'Retour', ar: 'السابق' },
  next: { en: 'Next', fr: 'Suivant', ar: 'التالي' },
  finish: { en: 'Finish Setup', fr: 'Terminer', ar: 'إنهاء التثبيت' },
  success: { en: 'System configured successfully!', fr: 'Système configuré avec succès !', ar: 'تمت تهيئة النظام بنجاح!' },
} satisfies Record<string, Texts>;

/**
 * The rows of the addons step, in display order. Each field names a boolean in the choices, which
 * the row both shows and flips. Another switch needs its field in this union and in WizardChoices,
 * and setupStatements has to handle it for the choice to be saved.
 */
const SWITCHES: Array<{ field: 'clientDebt' | 'zakat' | 'negativeStock'; title: Texts; help: Texts }> = [
  { field: 'clientDebt', title: TEXTS.clientDebt, help: TEXTS.clientDebtHelp },
  { field: 'zakat', title: TEXTS.zakat, help: TEXTS.zakatHelp },
  { field: 'negativeStock', title: TEXTS.negativeStock, help: TEXTS.negativeStockHelp },
];

interface SetupWizardProps {
  lang: Lang;
  /**
   * Exactly one of the three sections is drawn, the one matching this value. The moves are
   * language to store_type to addons, with Back going one step the other way.
   */
  step: WizardStep;
  /**
   * Treated as read-only: each change passes a new object copied from this one with a single field
   * replaced, so the other answers survive. Turning zakat on, for example, leaves storeType and
   * the other switches as they were.
   */
  choices: WizardChoices;
  onStepChange: (step: WizardStep) => void;
  onChoicesChange: (choices: WizardChoices) => void;
  onLangChange: (lang: Lang) => void;
  /** Hides the wizard and reloads the settings map; awaited before the success message. */
  onCompleted: () => Promise<void>;
}

export function SetupWizard(props: SetupWizardProps) {
  const { lang, step, choices } = props;
  // True while the setup is being saved. It disables the Finish button, so the statements aren't
  // sent twice, and sets aria-busy on the card.
  const [busy, setBusy] = useState(false);
  // Picks the wording for the current lang prop, so the titles and buttons change as soon as the
  // parent passes another language.
  const text = (texts: Texts) => texts[lang];

  // The order matters: the database first, then the local flag, then the parent, then the message.
  // Each later step assumes that the earlier one succeeded.
  async function handleFinishSetup() {
    setBusy(true);
    try {
      // All the statements go in a single call, so the settings are meant to be stored together or
      // not at all. Building them is inside the try as well, so an error there is reported in the
      // same way.
      await api().dbTransaction(setupStatements(choices));
    } catch (error) {
      console.error('Error during setup transaction:', error);
      // Enables Finish again so the user can retry. The choices are untouched, being held by the
      // parent.
      setBusy(false);
      // Not awaited: the handler has nothing left to do once the message is up. The return after
      // it keeps the setup from being marked as completed.
      void showAlert('Failed to save setup settings.', 'Error', 'danger');
      return;
    }
    // Written only after the transaction has succeeded, so a failed save never leaves the flag
    // behind. Local storage holds strings, hence 'true' in quotes.
    localStorage.setItem(PREF.setupCompleted, 'true');
    // Busy is still set here and isn't cleared on success, so Finish stays disabled while the
    // parent reloads the settings and takes the wizard away.
    await props.onCompleted();
    void showAlert(text(TEXTS.success), 'Success', 'success');
  }

  return (
    <div className="wizard-screen" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
      <main className="raised wizard-card" aria-busy={busy}>
        {step === 'language' && (
          <section className="wizard-step wizard-language">
            <div className="brand-badge" aria-hidden="true">
              Q
            </div>
            <h1>Choose Your Language</h1>
            <p className="subtitle">Sélectionnez votre langue</p>
            <p className="subtitle" dir="rtl">
              اختر لغة النظام
            </p>
            <div className="wizard-languages">
              {(
                [
                  ['en', 'English'],
                  ['fr', 'Français'],
                  ['ar', 'العربية'],
                ] as const
              ).map(([code, label]) => (
                <button
                  key={code}
                  type="button"
                  className="btn btn-outline"
                  onClick={() => {
                    // Choosing a language is also the way forward: this step has no Next button.
                    // The parent gets the language and then the new step, and the store type step
                    // is drawn in the language it passes back.
                    props.onLangChange(code);
                    props.onStepChange('store_type');
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
            <p className="wizard-footer">Quilvantor — The next generation cash register system</p>
          </section>
        )}

        {step === 'store_type' && (
          <section className="wizard-step">
            <h1>{text(TEXTS.storeTypeTitle)}</h1>
            <p className="subtitle">{text(TEXTS.storeTypeSubtitle)}</p>
            <div className="store-types" role="radiogroup" aria-label={text(TEXTS.storeTypeTitle)}>
              {STORE_TYPES.map((type) => (
                <button
                  key={type}
                  type="button"
                  role="radio"
                  aria-checked={choices.storeType === type}
                  className={`store-type${choices.storeType === type ? ' selected' : ''}`}
                  onClick={() => props.onChoicesChange({ ...choices, storeType: type })}
                >
                  <span className="store-type-icon" aria-hidden="true">
                    {STORE_TYPE_CARDS[type].icon}
                  </span>
                  <span>{STORE_TYPE_CARDS[type][lang]}</span>
                </button>
              ))}
            </div>
            <div className="wizard-actions">
              <button type="button" className="btn btn-ghost" onClick={() => props.onStepChange('language')}>
                {text(TEXTS.back)}
              </button>
              <button type="button" className="btn btn-primary" onClick={() => props.onStepChange('addons')}>
                {text(TEXTS.next)}
              </button>
            </div>
          </section>
        )}

        {step === 'addons' && (
          <section className="wizard-step">
            <h1>{text(TEXTS.addonsTitle)}</h1>
            <p className="subtitle">{text(TEXTS.addonsSubtitle)}</p>
            <div className="addon-list">
              {SWITCHES.map(({ field, title, help }) => (
                <SwitchRow
                  key={field}
                  title={text(title)}
                  help={text(help)}
                  on={choices[field]}
                  onToggle={() => props.onChoicesChange({ ...choices, [field]: !choices[field] })}
                />
              ))}
            </div>
            <div className="wizard-actions">
              <button type="button" className="btn btn-ghost" onClick={() => props.onStepChange('store_type')}>
                {text(TEXTS.back)}
              </button>
              <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void handleFinishSetup()}>
                {text(TEXTS.finish)}
              </button>
            </div>
          </section>
        )}
      </main>
    </div>
  );
}
