// The inventory page's own texts (the shared keys come from the text table, with no fallback).
import type { Lang } from '../shell/translations.js';

type Texts = Record<Lang, string>;

export const INVENTORY_TEXTS = {
  barcodeField: { en: 'Scan / Search Barcode', fr: 'Scanner / Rechercher Code-barres', ar: 'مسح / بحث بالباركود' },
  movementDeleted: {
    en: 'Stock movement deleted and stock reversed successfully.',
    fr: 'Mouvement de stock supprimé et stock mis à jour avec succès.',
    ar: 'تم حذف حركة المخزون وتحديث الكمية بنجاح.',
  },
} satisfies Record<string, Texts>;

export function invText(lang: Lang, key: keyof typeof INVENTORY_TEXTS): string {
  return INVENTORY_TEXTS[key][lang];
}

/** Titles and texts that read the same in every language. */
export const INVENTORY_FIXED = {
  searchTitle: 'Search',
  validationTitle: 'Validation',
  successTitle: 'Success',
  errorTitle: 'Error',
  movementMissing: 'Movement record not found.',
  /** Who made a movement whose user is unknown. */
  system: 'System',
  pdfTitlePrefix: 'Quilvantor - ',
} as const;
