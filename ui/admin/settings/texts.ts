// The settings page's own texts. Several exist in English only, or in English and French only: an
// Arabic screen then shows the English text. The shared ones (title, store fields, save) come from
// the shell's text table.
import { fill, type Lang } from '../../shell/translations.js';

/**
 * Builds and looks up interface strings that carry one wording per language. The builders three,
 * english and latin each turn their arguments into a complete record, so the choice of a
 * substitute wording is made when the table is built and a lookup needs no fallback.
 * SETTINGS_TEXTS holds the finished records from module load on; st finds a record by key and
 * hands it to pick, which selects the language and fills placeholders if values came along. The
 * users tab's table is built with the same builders, so a change to them reaches both tables.
 */
export type Texts = Record<Lang, string>;

/**
 * The arguments go by position: English, French, Arabic. All are plain strings, so two swapped
 * translations still compile and show up only on screen. The return type demands a wording for
 * each Lang, so a language added there stops the builders from compiling until they supply it.
 */
export const three = (en: string, fr: string, ar: string): Texts => ({ en, fr, ar });
/**
 * Stores the same wording under all the codes, so st('ar', 'saveFailed') returns 'Failed to save
 * settings to database.' just as 'en' does. When a translation becomes available, switch the entry
 * to latin or three; its key and its callers stay as they are.
 */
export const english = (text: string): Texts => ({ en: text, fr: text, ar: text });
/**
 * French repeats the first argument and Arabic has its own: syncQueueOps gives 'ops' for en and
 * fr, and 'عمليات' for ar. The second argument here is Arabic, whereas in three the second is
 * French.
 */
export const latin = (text: string, ar: string): Texts => ({ en: text, fr: text, ar });

/** A text in a language, with its {placeholders} filled in. */
export function pick(lang: Lang, texts: Texts, values?: Record<string, string | number>): string {
  // Without values the text is returned as stored, so a placeholder in it would stay visible with
  // its braces. An empty object counts as values and still goes through fill.
  return values ? fill(texts[lang], values) : texts[lang];
}

/**
 * Checking with satisfies instead of annotating the constant keeps the exact key names in its
 * type, which SettingsTextKey depends on; each entry is still checked to be a Texts. Spaces inside
 * a string are part of it: hostAddressLead ends in one in all three languages, which keeps a value
 * placed after it apart from the colon. Both button labels and whole sentences live here, so a
 * wording can change freely while a renamed key must change at its callers too.
 */
export const SETTINGS_TEXTS = {
  // Tabs
  tabGeneral: three('Store & Look', 'Boutique & Apparence', 'المتجر والمظهر'),
  tabAdvanced: three('Loyalty & Mobile', 'Fidélité & Mobile', 'الولاء والهاتف'),
  tabUsers: three('Users Account', 'Gestion Utilisateurs', 'إدارة الحسابات'),
  tabHardware: three('Hardware & Printers', 'Matériel & Connexions', 'العتاد والتوصيلات'),

  // Frame
  saveFailed: english('Failed to save settings to database.'),

  // Store and look
  relaunchWizard: three('Relaunch Setup Wizard', 'Configuration Assistée', 'إعادة تشغيل معالج التهيئة'),
  syncMonitor: three('Sync Monitor', 'Moniteur de Synchronisation', 'مراقب المزامنة'),
  syncMonitorHelp: three(
    'Show the real-time bidirectional sync monitor',
    'Afficher la console de suivi de synchro en temps réel',
    'عرض لوحة مراقبة المزامنة ثنائية الاتجاه',
  ),
  toggleSyncMonitor: three('Toggle Sync Monitor', 'Afficher ou masquer le moniteur', 'إظهار أو إخفاء مراقب المزامنة'),
  billingDetails: three('Billing Details (Seller)', 'Informations de Facturation (Vendeur)', 'معلومات الفوترة للبائع'),
  bankName: three('Bank Name', 'Nom Banque', 'اسم البنك'),
  bankAddress: three('Bank Address', 'Adresse de la Banque', 'عنوان البنك'),

  // Client connection card (another language falls back to French)
  hostCardTitle: three('Connect to Host Cashier (LAN)', 'Se connecter à la Caisse Hôte (LAN)', 'الاتصال بالصندوق الرئيسي (LAN)'),
  hostAddressLead: three('Connected to Host IP: ', "Connecté à l'IP Hôte : ", 'متصل بالمنفذ IP الرئيسي: '),
  disconnectButton: three('Disconnect / Local Mode', 'Se déconnecter / Mode Local', 'قطع الاتصال / الوضع المحلي'),
  hostOnline: three('Online (Connected to Host)', "En ligne (Connecté à l'Hôte)", 'متصل بالصندوق الرئيسي (نشط)'),
  hostOffline: three('Solo Offline Mode (Host Unreachable)', 'Mode Offline Solo (Hôte injoignable)', 'وضع العمل المنفرد (المضيف غير متصل)'),
  syncQueue: three('Operations Sync Queue', 'File d\'attente de synchronisation', 'طابور مزامنة العمليات'),
  syncQueueOps: latin('ops', 'عمليات'),
  syncQueueEmpty: three('All local operations are fully synchronized.', 'Toutes les opérations locales sont synchronisées.', 'جميع العمليات متزامنة بالكامل.'),
  confirmDisconnect: three(
    'Are you sure you want to disconnect from this host server? This will revert this terminal back to local mode.',
    'Êtes-vous sûr de vouloir vous déconnecter de cette caisse hôte ? Cela réversera ce terminal en mode local.',
    'هل أنت متأكد من رغبتك في قطع الاتصال عن هذا الصندوق الرئيسي؟ سيؤدي هذا إلى إعادة تشغيل هذا الجهاز في الوضع المحلي.',
  ),
  disconnectTitle: three('Disconnect', 'Déconnexion', 'قطع الاتصال'),
  disconnected: three('Reverted to local mode successfully.', 'Retour en mode local réussi.', 'تمت العودة إلى الوضع المحلي بنجاح.'),
  disconnectFailed: english('Error reverting to local mode.'),

  // Mobile connection card
  mobileTitle: three('Mobile App Connection', 'Connexion App Mobile', 'الاتصال بتطبيق الهاتف'),
  serverInfoFailed: latin('Failed to load server information', 'فشل تحميل معلومات الخادم'),
  scanIntro: three(
    'Scan the QR code below with the mobile app to connect directly to your local database.',
    "Scannez le code QR ci-dessous avec l'application mobile pour vous connecter directement à la base de données.",
    'امسح رمز QR أدناه باستخدام تطبيق الهاتف للاتصال بقاعدة البيانات المحلية مباشرة.',
  ),
  qrFailed: latin('Failed to generate QR Code', 'فشل إنشاء رمز QR'),
  localIps: three('Local IP Addresses:', 'Adresses IP Locales:', 'عناوين IP المحلية:'),
  noNetwork: latin('No network connection detected', 'لا توجد شبكة متصلة'),
  securityToken: latin('Security Token:', 'رمز الأمان (Token):'),
  askToPair: three(
    'Ask an administrator or a manager to pair a device.',
    "Demandez à un administrateur ou à un gérant d'associer l'appareil.",
    'اطلب من المسؤول أو المدير ربط الجهاز.',
  ),
  firewallTitle: three('Windows Firewall Diagnostics:', 'Diagnostic du Pare-feu Windows :', 'تشخيص جدار حماية Windows:'),
  ruleActive: english('✓ Active'),
  ruleMissing: english('✗ Missing'),
  repairFirewall: three('Auto-Repair Firewall', 'Réparer le pare-feu', 'إصلاح تلقائي لجدار الحماية'),
  repairing: english('Repairing...'),
  repairFailedLead: latin('Auto-repair failed (Requires Admin elevation):', 'فشل الإصلاح التلقائي (يتطلب صلاحيات مسؤول):'),
  repairManually: latin('Please open Command Prompt as Administrator and run:', 'يرجى تشغيل موجه الأوامر (CMD) كمسؤول وتشغيل:'),
  firewallRepaired: three('Firewall repaired successfully!', 'Pare-feu réparé avec succès !', 'تم إصلاح جدار الحماية بنجاح!'),
  repairNoReason: english('Failed to repair firewall rules.'),
  unexpectedError: english('An unexpected error occurred.'),

  // Requests console
  consoleTitle: three('Client Requests Console', 'Console des requêtes clients', 'شاشة عمليات الأجهزة الفرعية'),
  consoleClear: three('Clear', 'Effacer', 'مسح'),
  consoleHelp: three(
    'Real-time log of HTTP requests and WebSocket connections received from client terminals on the local network.',
    'Logs en temps réel des requêtes HTTP et connexions WebSockets reçues de la part des terminaux clients.',
    'سجل حي للطلبات المستلمة من الأجهزة الفرعية المتصلة بالشبكة المحلية.',
  ),
  consoleWaiting: three('Waiting for client requests...', 'En attente de requêtes clients...', 'في انتظار طلبات الأجهزة...'),

  // Loyalty card
  loyaltyTitle: three('Loyalty Program Settings', 'Configuration Fidélité', 'إعدادات نظام الولاء'),
  loyaltyThreshold: three('DZD spent to earn 1 point', 'Dinar dépensé pour 1 point (DZD)', 'المبلغ المطلوب لكسب نقطة واحدة (د.ج)'),
  loyaltyValue: three('Monetary value of 1 point (DZD)', 'Valeur monétaire de 1 point (DZD)', 'القيمة النقدية للنقطة الواحدة عند الخصم (د.ج)'),
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so a new entry is usable at once and a misspelt or removed key fails at
 * compile time instead of reading undefined.
 */
export type SettingsTextKey = keyof typeof SETTINGS_TEXTS;

/**
 * Shorthand for this table only; records from other tables go to pick directly. For example,
 * st('fr', 'consoleClear') takes the record with 'Clear', 'Effacer' and 'مسح' and returns
 * 'Effacer'.
 */
export const st = (lang: Lang, key: SettingsTextKey, values?: Record<string, string | number>): string =>
  pick(lang, SETTINGS_TEXTS[key], values);
