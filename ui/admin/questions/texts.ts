// The help page's own texts by language; the questions themselves are in faq.ts.
import type { Lang } from '../../shell/translations.js';

type Texts = Record<Lang, string>;

/**
 * The keys `products`, `purchases` and `pos` must equal the tab ids in Questions.tsx, which
 * indexes this table with them. `noPurchases` and `noPos` are reached through a tab's `empty`
 * field, so renaming one means changing that field too.
 */
export const QUESTIONS_TEXTS = {
  title: { en: 'FAQ / Questions', fr: 'Questions Fréquentes', ar: 'الأسئلة الشائعة' },
  products: { en: 'Products', fr: 'Produits', ar: 'المنتجات' },
  purchases: { en: 'Purchases', fr: 'Achats', ar: 'المشتريات' },
  pos: { en: 'POS', fr: 'Caisse (POS)', ar: 'نقطة البيع' },
  noPurchases: {
    en: 'No questions yet in the Purchases section.',
    fr: 'Aucune question pour le moment dans la section Achats.',
    ar: 'لا توجد أسئلة بعد في قسم المشتريات.',
  },
  noPos: {
    en: 'No questions yet in the POS section.',
    fr: 'Aucune question pour le moment dans la section POS.',
    ar: 'لا توجد أسئلة بعد في قسم نقطة البيع.',
  },
} satisfies Record<string, Texts>;
