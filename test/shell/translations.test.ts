/*
 * Pins the window's texts in English, French and Arabic. The languages are tied together through
 * their key lists, each compared with the English one, while a few chosen texts are held word for
 * word. The last test covers what t answers for a language the table lacks.
 */
import { describe, it, expect } from 'vitest';
import { translations, t, type Lang, type TextKey } from '../../ui/shell/translations.js';

const langs: Lang[] = ['en', 'fr', 'ar'];
/**
 * Sorted, because toEqual compares arrays by position and the languages may list their keys in
 * different orders.
 */
const keysOf = (lang: Lang) => Object.keys(translations[lang]).sort();

describe('text table', () => {
  it('holds the same keys in every language', () => {
    for (const lang of langs) expect(keysOf(lang), lang).toEqual(keysOf('en'));
  });

  it('holds every key of the shared list', () => {
    // Adding or removing a key means changing this number.
    expect(keysOf('en')).toHaveLength(366);
  });

  it('has a text for every key', () => {
    for (const lang of langs) {
      for (const [key, text] of Object.entries(translations[lang])) {
        // Trimming makes a text of spaces alone fail too.
        expect(text.trim(), `${lang}.${key}`).not.toBe('');
      }
    }
  });

  // Placeholders such as {name} are compared unfilled.
  it.each<[Lang, TextKey, string]>([
    ['ar', 'appName', 'كويلفانتور'],
    ['fr', 'loginTitle', 'Connexion à Quilvantor'],
    ['fr', 'inventory', 'Gestion de Stock'],
    ['fr', 'noStockWarning', 'Attention: Le produit est en rupture de stock!'],
    ['ar', 'change', 'المبلغ المتبقي (الباقي)'],
    ['en', 'cashOut', 'Cash Out (Décaissement)'],
    ['fr', 'encaisse', 'ENCAISSEMENT'],
    ['en', 'totalAmount', 'Total Charged'],
    ['ar', 'totalAmount', 'المبلغ الإجمالي المحتسب'],
    ['en', 'totalAmountCol', 'Total Amount'],
    ['fr', 'paymentMethod', 'Moyen de paiement'],
    ['ar', 'daysRemaining', 'الأيام المتبقية لاكتمال الحول'],
    ['en', 'alertLowStock', 'Low stock alert for {name}! Current stock: {stock}'],
    ['fr', 'caisseInflowReason', 'Recettes Réparations (Ticket #{id})'],
  ])('%s.%s reads as fixed', (lang, key, text) => {
    expect(translations[lang][key], `${lang}.${key}`).toBe(text);
  });

  it('falls back to English for another language code', () => {
    expect(t('de', 'ventes')).toBe('Sales List');
    expect(t('de', 'paymentMethod')).toBe(translations.en.paymentMethod);
  });
});
