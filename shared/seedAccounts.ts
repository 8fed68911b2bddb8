// The three accounts of a new shop, each with the variable that gives its initial password: the
// back end's seed and the mock back end's seed both hold them.

export const SEED_ACCOUNTS = [
  { username: 'admin', role: 'admin', fullName: 'Administrator Zelvor', variable: 'QUILVANTOR_ADMIN_PASSWORD' },
  { username: 'manager', role: 'manager', fullName: 'Manager Zelvor', variable: 'QUILVANTOR_MANAGER_PASSWORD' },
  { username: 'cashier', role: 'cashier', fullName: 'Cashier Zelvor', variable: 'QUILVANTOR_CASHIER_PASSWORD' },
] as const;

export type SeedUsername = (typeof SEED_ACCOUNTS)[number]['username'];
