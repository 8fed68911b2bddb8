// The shop settings' built-in defaults: what a key reads as while the `settings` table has no row
// for it. The window's settings map starts from them, and the host reports them to the mobile
// client for the flags it has never stored.

export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  store_name: 'Supermarché Zelvor',
  store_address: 'Alger, Algérie',
  store_phone: '+213 21 00 00 00',
  store_tax_percentage: '0',
  store_currency: 'DZD',
  receipt_printer: '',
  production_enabled: 'true',
  client_debt_enabled: 'false',
  zakat_enabled: 'true',
  reparation_enabled: 'true',
  laundry_enabled: 'false',
  installment_sales_enabled: 'false',
  reparation_caisse_mode: 'BENEFIT',
  cashier_see_profit: 'false',
  cashier_see_products: 'false',
  cashier_see_settings: 'false',
  cashier_see_ventes: 'false',
  store_rc: '',
  store_nif: '',
  store_is: '',
  store_art: '',
  store_rib: '',
  store_bank_name: '',
  store_bank_address: '',
  store_activity: '',
});
