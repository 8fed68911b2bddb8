// The texts of the file sending page. Most exist in French and English only: every language
// other than French shows the English one.
import type { Lang } from '../shell/translations.js';

/**
 * Requires a string for each language, so an entry lacking one fails to compile instead of showing
 * undefined.
 */
type Texts = Record<Lang, string>;

/**
 * The English text comes first although the name says fr first. Both are plain strings, so swapped
 * arguments would compile and show French on English and Arabic screens.
 */
const frEn = (en: string, fr: string): Texts => ({ en, fr, ar: en });
/**
 * The shared text need not be English: hostCard shows its French and English mix everywhere. The
 * trailing space in labels such as 'IP: ' is part of the text and separates it from a value placed
 * after it.
 */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * Only title, subtitle and targetDevice have Arabic of their own. The satisfies clause checks each
 * entry yet keeps the exact key names, so a misspelled key is a compile error for its users.
 */
export const SEND_FILE_TEXTS = {
  title: { en: 'LAN File Sharing', fr: 'Partage de Fichiers LAN', ar: 'مشاركة الملفات السريعة' },
  subtitle: {
    en: 'Transfer files instantly between your registers on the same local network.',
    fr: 'Envoyez des fichiers instantanément entre vos caisses sur le même réseau local.',
    ar: 'إرسال الملفات مباشرة بين الأجهزة المتصلة بالشبكة المحلية بسرعة فائقة.',
  },
  targetDevice: { en: 'Target Device', fr: 'Appareil Destinataire', ar: 'الجهاز المستهدف' },
  enterManually: frEn('Enter IP Manually', 'Saisir IP manuellement'),
  selectDevice: frEn('Select Device', "Sélectionner l'appareil"),
  hostCard: same('Caisse Hôte (Server)'),
  ipPrefix: same('IP: '),
  notConnected: same('Not Connected'),
  online: same('ONLINE'),
  noDevices: same('No active client devices detected'),
  dropHere: frEn('Drag & Drop file here', 'Glissez-déposez un fichier ici'),
  browse: frEn('or click to browse your computer', 'ou cliquez pour parcourir votre ordinateur'),
  sending: frEn('Sending File...', 'Envoi en cours...'),
  speed: same('Speed: '),
  eta: same('ETA: '),
  sent: frEn('File sent successfully!', 'Fichier envoyé avec succès !'),
  failed: frEn('Transfer Failed', "Échec de l'envoi"),
  cancel: frEn('Cancel', 'Annuler'),
  send: frEn('Send File', 'Envoyer le fichier'),
  history: frEn('Transfer History', 'Historique des envois'),
  clear: frEn('Clear', 'Effacer'),
  noTransfers: frEn('No transfers recorded yet.', 'Aucun transfert effectué pour le moment.'),
  to: same('To: '),
  folder: same('Folder'),
  open: same('Open'),
} satisfies Record<string, Texts>;

/** The alerts of the page, in English on every screen. */
export const SEND_FILE_ALERTS = {
  missingIp: { message: 'Please select or enter a target IP address.', title: 'Missing IP' },
  noFile: { message: 'Please select a file to send.', title: 'No File Selected' },
  folderFailed: 'Failed to open folder.',
  fileFailed: 'Failed to open file.',
} as const;
