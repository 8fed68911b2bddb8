// The custom feature request form's texts by language.
import type { Lang } from '../../shell/translations.js';

/**
 * One wording for each member of `Lang`. Because `Record` makes every language mandatory, an entry
 * that lacks one of them does not compile, and adding a language to `Lang` turns each entry of the
 * table below into a compile error until its wording is filled in. That is why a lookup needs no
 * fallback text.
 */
type Texts = Record<Lang, string>;

/**
 * Texts are read by key and then by language: `REQUEST_TEXTS.next.fr` gives 'Suivant'. `satisfies`
 * checks each entry against `Texts` yet keeps the exact keys in the inferred type; annotating the
 * constant as `Record<string, Texts>` instead would widen the keys to any string, and a misspelt
 * one would then compile. The wordings are plain strings with nothing to fill in. `phoneInvalid`
 * only describes a rule in words (10 digits starting with 05, 06 or 07), so editing it changes no
 * check, while the sample number in `phonePlaceholder` has to keep fitting that description.
 */
export const REQUEST_TEXTS = {
  title: { en: 'Suggest a Custom Feature', fr: 'Proposer une fonctionnalité sur mesure', ar: 'اقتراح ميزة أو إضافة مخصصة' },
  introduction: {
    en: 'Need a custom addon or a specific feature for your store? Describe it below and our team will review it.',
    fr: "Besoin d'une extension sur mesure ou d'une fonctionnalité spécifique pour votre commerce ? Décrivez-la ci-dessous.",
    ar: 'هل تحتاج إلى إضافة مخصصة أو ميزة معينة لمتجرك؟ قم بوصفها أدناه وسيقوم فريقنا بمراجعتها.',
  },
  platformLabel: { en: 'Target Platform', fr: 'Plateforme cible', ar: 'الجهاز المستهدف (المنصة)' },
  typeLabel: { en: 'Feature Type', fr: 'Type de suggestion', ar: 'نوع الطلب' },
  locationLabel: { en: 'Feature Location', fr: 'Emplacement (Page)', ar: 'مكان الميزة (الصفحة)' },
  newPageLabel: { en: 'Proposed New Page Name', fr: 'Nom de la nouvelle page', ar: 'اسم الصفحة الجديدة المقترحة' },
  newPagePlaceholder: { en: 'e.g., Data Export Page', fr: "ex: Page d'exportation des données", ar: 'مثال: صفحة تصدير البيانات' },
  descriptionLabel: {
    en: 'What do you want to use it for? (Describe how it should work)',
    fr: 'Pour quel usage ? (Décrivez comment elle doit fonctionner)',
    ar: 'ما هو الغرض من استخدامها؟ (اشرح كيف يجب أن تعمل)',
  },
  descriptionPlaceholder: { en: 'Describe the requirements...', fr: 'Décrivez les besoins en détail...', ar: 'اكتب التفاصيل والمتطلبات هنا...' },
  phoneLabel: { en: 'Your Phone Number (Required)', fr: 'Votre numéro de téléphone (Requis)', ar: 'رقم هاتفك (مطلوب)' },
  phonePlaceholder: { en: 'ex: 0555123456', fr: 'ex: 0555123456', ar: 'مثال: 0555123456' },
  next: { en: 'Next', fr: 'Suivant', ar: 'التالي' },
  confirm: { en: 'Confirm & Submit Proposal', fr: 'Confirmer et envoyer', ar: 'تأكيد وإرسال الاقتراح' },
  descriptionMissing: {
    en: 'Please describe the requested feature.',
    fr: 'Veuillez décrire la fonctionnalité souhaitée.',
    ar: 'يرجى كتابة وصف الميزة المطلوبة',
  },
  phoneMissing: { en: 'Please provide your phone number.', fr: 'Veuillez indiquer votre numéro de téléphone.', ar: 'يرجى كتابة رقم هاتفك للتواصل' },
  phoneInvalid: {
    en: 'Please enter a valid Algerian phone number (10 digits starting with 05, 06, or 07).',
    fr: 'Veuillez saisir un numéro de téléphone algérien valide (10 chiffres, commence par 05, 06 ou 07).',
    ar: 'الرجاء إدخال رقم هاتف جزائري صحيح مكون من 10 أرقام ويبدأ بـ 05 أو 06 أو 07',
  },
  offline: {
    en: 'Internet connection required to submit your request. Please check your connection.',
    fr: 'Une connexion Internet est requise pour envoyer la demande. Veuillez vérifier votre connexion.',
    ar: 'يجب الاتصال بالإنترنت لإرسال الطلب. يرجى التحقق من اتصالك.',
  },
  sendRefused: {
    en: 'Failed to send request. Please try again later.',
    fr: "Échec de l'envoi. Veuillez réessayer plus tard.",
    ar: 'فشل إرسال الطلب. يرجى المحاولة مرة أخرى لاحقاً.',
  },
  connectionFailed: {
    en: 'Connection failed. Please check your internet connection.',
    fr: 'Échec de la connexion. Veuillez vérifier votre connexion Internet.',
    ar: 'فشل الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.',
  },
  thanksTitle: {
    en: 'Thank You! Your suggestion has been sent',
    fr: 'Merci ! Votre suggestion a été envoyée',
    ar: 'شكراً لك! تم إرسال اقتراحك بنجاح',
  },
  thanksText: {
    en: 'We have received your proposal and will review it to accelerate development.',
    fr: "Nous avons reçu votre proposition et l'examinerons pour accélérer sa mise en œuvre.",
    ar: 'لقد استلمنا اقتراحك بنجاح وسنقوم بدراسته لتسريع عملية التطوير والتنفيذ.',
  },
  accelerate: {
    en: 'To accelerate processing of your suggestion:',
    fr: 'Pour accélérer le traitement de votre suggestion :',
    ar: 'لتسريع معالجة وتنفيذ اقتراحك، يرجى اتباع الخطوات التالية:',
  },
  downloadText: { en: 'Download the proposal as a PDF report:', fr: 'Téléchargez la proposition en PDF :', ar: 'تحميل الاقتراح كملف PDF مخصص:' },
  download: { en: 'Download PDF Proposal', fr: 'Télécharger le PDF', ar: 'تحميل ملف PDF الاقتراح' },
  supportText: {
    en: 'Send the PDF to our Instagram account for immediate review:',
    fr: 'Envoyez le PDF à notre compte Instagram pour un traitement immédiat :',
    ar: 'أرسل ملف الـ PDF مباشرة إلى حساب الإنستغرام الخاص بنا لمتابعته مع الدعم الفني فورا:',
  },
  supportLink: { en: 'Open our Instagram page', fr: 'Ouvrir notre page Instagram', ar: 'فتح صفحتنا على إنستغرام' },
  another: { en: 'Suggest another custom feature', fr: 'Proposer une autre fonctionnalité', ar: 'اقتراح ميزة أو إضافة مخصصة أخرى' },
  close: { en: 'Close', fr: 'Fermer', ar: 'إغلاق' },
} satisfies Record<string, Texts>;

/**
 * The union of the table's keys, derived rather than written out, so it follows the table by
 * itself. A new entry can be used as a key at once, and removing or renaming one makes code that
 * still passes the old name fail to compile. For example 'phoneMissing' is accepted and
 * 'phoneMising' is refused. This works only as long as the table keeps its exact keys through
 * `satisfies`.
 */
export type RequestTextKey = keyof typeof REQUEST_TEXTS;
