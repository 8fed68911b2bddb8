// Texts of the keyboard shortcuts. Some toasts exist in French and Arabic only: English screens
// show the French one.
import { same, textIn, type Texts } from '../texts.js';

/**
 * inspect and inspectTitle read alike in English but differ in French, so they stay two entries.
 * removeTip serves as both the tooltip and the accessible name of the dialog's remove button,
 * which shows only an icon, so it has to make sense alone.
 */
const SHORTCUT_TEXTS = {
  configure: { en: 'Configure Shortcut', fr: 'Configurer Raccourci', ar: 'تعيين اختصار' },
  inspect: { en: 'Inspect Button', fr: 'Inspecter le Bouton', ar: 'معاينة الزر' },
  reset: { en: 'Reset Action', fr: "Réinitialiser l'action", ar: 'إعادة ضبط الإجراء' },
  inspectTitle: { en: 'Inspect Button', fr: 'Inspection du bouton', ar: 'معاينة الزر' },
  dialogTitle: { en: 'Keyboard Shortcut', fr: 'Raccourci Clavier', ar: 'إعداد اختصار لوحة المفاتيح' },
  assign: { en: 'Assign a key to the button:', fr: 'Assigner une touche au bouton :', ar: 'تعيين مفتاح للزر:' },
  pressKey: { en: 'Press any key on your keyboard...', fr: 'Appuyez sur une touche de votre clavier...', ar: 'اضغط على أي مفتاح في لوحة المفاتيح...' },
  detected: { en: 'Detected key', fr: 'Touche détectée', ar: 'المفتاح المكتشف' },
  cancel: { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' },
  save: { en: 'Save', fr: 'Enregistrer', ar: 'حفظ' },
  removeTip: same('Supprimer le raccourci', 'حذف الاختصار'),
  saved: same('Raccourci enregistré', 'تم حفظ الاختصار'),
  removed: same('Raccourci supprimé', 'تم حذف الاختصار'),
  focused: same('Saisie activée', 'تركيز السحب'),
  pressed: same('Raccourci activé', 'تم تنفيذ الاختصار'),
} satisfies Record<string, Texts>;

/**
 * The union of the table's own key names, available because satisfies does not widen them to
 * string.
 */
export type ShortcutTextKey = keyof typeof SHORTCUT_TEXTS;

/**
 * Looks the entry up by its checked key and lets textIn pick the language, so views pass their
 * lang through and never read the table directly.
 */
export const st = (lang: string, key: ShortcutTextKey): string => textIn(lang, SHORTCUT_TEXTS[key]);
