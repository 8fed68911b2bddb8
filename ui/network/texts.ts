// The texts of the networking screens by language. Some exist in English only, or in English and
// French only: an Arabic screen then shows the English one.
import type { Lang } from '../shell/translations.js';

/**
 * Each entry of the two tables checked against this type needs all three strings, so a lookup such
 * as JOIN_TEXTS.invalidIp[lang] cannot miss. A language added to Lang stops both helpers and each
 * written-out entry from compiling until it gets a text. The type sees plain strings only:
 * placeholders such as {percent}, {host}, {storeName} and {ip} are not checked, so a translation
 * that drops or renames one compiles and loses its value on that language's screen. JOIN_FIXED
 * stays outside this type; its texts are read without a language, as the join attempt does with
 * discoveryFailed.
 */
type Texts = Record<Lang, string>;

/**
 * For entries with one wording on all screens: english('Troubleshooting Steps:') puts that string
 * under en, fr and ar alike. To translate such an entry, replace the call with an object of three
 * texts, or with latin when only the Arabic differs; code that reads the entry by language stays
 * as it is. The text is stored untouched, so the space that ends stepFirewall survives and keeps
 * the word "port" apart from a number placed after it. offerQuestion cannot use this helper: its
 * Arabic screen shows the English sentence, but its French differs, so all three are written out.
 */
const english = (text: string): Texts => ({ en: text, fr: text, ar: text });
/**
 * For entries where French screens show the English wording and only Arabic has its own:
 * latin('Disconnect', 'قطع الاتصال') gives 'Disconnect' under en and fr, and the second argument
 * under ar. Both parameters are plain strings, so swapped arguments would compile and put Arabic
 * on the English and French screens. Once an entry gets a French text it no longer fits here and
 * has to be written out with three texts, as autoFound is. The two arguments need not match word
 * for word: the Arabic of confirmLocal is shorter than its English. A placeholder added to one
 * argument has to be added to the other by hand.
 */
const latin = (text: string, ar: string): Texts => ({ en: text, fr: text, ar });

/** The client-register connection screen. */
export const CLIENT_TEXTS = {
  title: { en: 'Connect to Host Server', fr: 'Connexion au Serveur', ar: 'ربط كاشير فرعي' },
  intro: {
    en: 'Enter the IP address and pairing token of the main host register.',
    fr: "Saisissez l'adresse IP et le jeton d'association de la caisse principale.",
    ar: 'أدخل عنوان IP ورمز الاقتران للربط بالصندوق الرئيسي.',
  },
  cardHeading: { en: 'Manual Connection Configuration', fr: 'Configuration de Connexion Manuelle', ar: 'إعدادات الاتصال اليدوي' },
  hostIp: { en: 'Host IP Address', fr: "Adresse IP de l'hôte", ar: 'عنوان IP للمضيف' },
  token: { en: 'Pairing Token', fr: "Jeton d'association", ar: 'رمز الاقتران ( Pairing Token )' },
  saveConnect: { en: 'Save & Connect', fr: 'Enregistrer & Se connecter', ar: 'حفظ والاتصال' },
  scanning: { en: 'Scanning subnets for host... {percent}%', fr: 'Recherche de la caisse hôte... {percent}%', ar: 'جاري البحث عن الصندوق الرئيسي... {percent}%' },
  autoScan: { en: 'Auto-Scan', fr: 'Recherche Auto', ar: 'بحث تلقائي' },
  retry: latin('Retry Connection', 'إعادة المحاولة'),
  localMode: { en: 'Local Mode', fr: 'Mode Local', ar: 'وضع محلي' },
  fillBoth: english('Please fill in both Host IP and Pairing Token.'),
  saved: english('Network configuration saved. Reconnecting...'),
  tokenRefused: {
    en: "The host at {host} refused this pairing token, so nothing was saved. Type the token shown on the host's settings page.",
    fr: "L'hôte {host} a refusé ce jeton d'association : rien n'a été enregistré. Saisissez le jeton affiché dans les paramètres de l'hôte.",
    ar: 'رفض المضيف {host} رمز الاقتران هذا، فلم يُحفظ شيء. أدخل الرمز الظاهر في صفحة إعدادات المضيف.',
  },
  reconnected: { en: 'Reconnection successful!', fr: 'Reconnexion réussie !', ar: 'تمت إعادة الاتصال بنجاح!' },
  stillUnreachable: latin('Connection test failed. Host server still unreachable.', 'فشل اختبار الاتصال. لا يمكن الوصول للمضيف.'),
  confirmLocal: latin(
    'Are you sure you want to disconnect from this host server? This will revert this terminal back to local mode.',
    'هل أنت متأكد؟ سيؤدي هذا للعودة للوضع المحلي.',
  ),
  disconnect: latin('Disconnect', 'قطع الاتصال'),
  autoFound: { en: 'Auto-reconnection successful!', fr: 'Reconnexion automatique réussie !', ar: 'تمت إعادة الاتصال التلقائي بنجاح!' },
  autoNotFound: {
    en: 'Could not locate Host register automatically.',
    fr: "Impossible de trouver le serveur hôte automatiquement.",
    ar: 'تعذر العثور على جهاز المضيف تلقائياً.',
  },
  // The troubleshooting box is English on every screen.
  troubleshooting: english('Troubleshooting Steps:'),
  stepPowered: english('Ensure the host terminal is powered on and Quilvantor is running.'),
  stepLan: english('Verify both registers are connected to the same local area network (LAN/Wi-Fi).'),
  stepFirewall: english('Check Windows Defender Firewall rules on the host to allow incoming traffic on port '),
} satisfies Record<string, Texts>;

/** The join-register screen's own table; a language without a table would take the French one. */
export const JOIN_TEXTS = {
  joinTitle: { en: 'Join Existing Register', fr: 'Rejoindre une Caisse existante', ar: 'الانضمام إلى كاشير موجود' },
  clientDesc: {
    en: 'Connect this client device to a primary Host register on the local network (LAN) to share database.',
    fr: 'Connectez cet appareil client à une caisse principale sur le réseau local (LAN) pour partager la base de données.',
    ar: 'قم بتوصيل هذا الجهاز الفرعي بجهاز الكاشير الرئيسي على الشبكة المحلية (LAN) لمشاركة قاعدة البيانات.',
  },
  hostIp: { en: 'Host IP Address', fr: 'Adresse IP Hôte', ar: 'عنوان IP للمضيف' },
  port: { en: 'Port', fr: 'Port', ar: 'المنفذ (Port)' },
  pairingToken: { en: 'Pairing Token', fr: "Jeton d'association (Token)", ar: 'رمز الاقتران (Token)' },
  autoDiscovery: { en: 'Auto-Discovery', fr: 'Découverte automatique', ar: 'اكتشاف تلقائي' },
  scanLan: { en: 'Scan LAN', fr: 'Scanner le réseau', ar: 'بحث في الشبكة' },
  scanning: { en: 'Scanning...', fr: 'Scan en cours...', ar: 'جاري البحث...' },
  noHostFound: {
    en: 'No host servers active on subnet',
    fr: 'Aucun serveur hôte actif sur le sous-réseau',
    ar: 'لا توجد أجهزة رئيسية نشطة على الشبكة الفرعية',
  },
  connectHost: { en: 'Connect to Host', fr: "Se connecter à l'Hôte", ar: 'الاتصال بالمضيف' },
  validating: { en: 'Validating...', fr: 'Validation...', ar: 'جاري التحقق...' },
  invalidIp: { en: 'Please enter Host IP Address.', fr: "Veuillez entrer l'adresse IP de l'hôte.", ar: 'يرجى إدخال عنوان IP للمضيف.' },
  invalidToken: { en: 'Please enter Pairing Token.', fr: "Veuillez entrer le jeton d'association.", ar: 'يرجى إدخال رمز الاقتران.' },
  unreachableHost: {
    en: 'Could not connect to Host Server. Make sure the Host IP is correct and the Quilvantor server is running.',
    fr: "Impossible de se connecter au serveur hôte. Assurez-vous que l'adresse IP est correcte et que le serveur Quilvantor est actif.",
    ar: 'تعذر الاتصال بجهاز المضيف. تأكد من صحة عنوان IP ومن تشغيل خادم كويلفانتور.',
  },
  saveConfigFail: { en: 'Failed to save configuration.', fr: "Échec de l'enregistrement de la configuration.", ar: 'فشل حفظ التكوين.' },
  unauthorizedToken: { en: 'Unauthorized: Invalid pairing token.', fr: "Non autorisé: Jeton d'association invalide.", ar: 'غير مصرح: رمز اقتران غير صالح.' },
  storedTokenRefused: {
    en: "The host refused the stored pairing token. Type the token shown on the host's settings page.",
    fr: "L'hôte a refusé le jeton d'association enregistré. Saisissez le jeton affiché dans les paramètres de l'hôte.",
    ar: 'رفض المضيف رمز الاقتران المحفوظ. أدخل الرمز الظاهر في صفحة إعدادات المضيف.',
  },
  connectFailGeneral: {
    en: 'Connection failed. Verify IP details, pairing token, and check if the host server is active.',
    fr: "Échec de connexion. Vérifiez les détails de l'IP, le jeton d'association et assurez-vous que le serveur hôte est actif.",
    ar: 'فشل الاتصال. تحقق من تفاصيل IP ورمز الاقتران وتأكد من نشاط المضيف.',
  },
  thisPc: { en: 'This PC', fr: 'Cet ordinateur', ar: 'هذا الجهاز' },
  offerQuestion: {
    en: 'Connection offer received from "{storeName}" ({ip}). Use this host?',
    fr: 'Offre de connexion reçue de "{storeName}" ({ip}). Utiliser cet hôte ?',
    ar: 'Connection offer received from "{storeName}" ({ip}). Use this host?',
  },
} satisfies Record<string, Texts>;

/** Texts of the join screen that are English in every language. */
export const JOIN_FIXED = {
  ipPlaceholder: 'e.g. 192.168.1.100',
  tokenPlaceholder: 'Enter token from host settings',
  debugMode: 'Enable Development Debug Mode',
  console: 'Live Pairing Steps Console',
  showDetails: 'Show Technical Details ▾',
  hideDetails: 'Hide Technical Details ▴',
  discoveryFailed: 'Server discovery failed',
  onYourNetwork: ' on your local network.',
};
