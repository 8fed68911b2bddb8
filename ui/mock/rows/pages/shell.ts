// Rows for the statements of the shell, the settings page and its users tab, and the table
// look-ups of the pages' start-up.
import { query, write, type Context, type QueryRow, type WriteRow } from '../../matcher.js';
import { TABLES } from '../../schema.js';
import { field, fieldEquals } from '../../store.js';
import { coalesce, like } from '../../values.js';
import { columns, deleteWhere, idIs, insertStatement, insertValues, updateStatement } from './helpers.js';

/**
 * A users record also holds password_hash, which the look-up by id does not select and which is
 * therefore not listed here.
 */
const USER_COLUMNS = ['id', 'username', 'role', 'full_name', 'status'];

/** The table a pragma_table_info names, as a literal or as its parameter. */
function pragmaTable(ctx: Context): string | undefined {
  // The first group is filled only by a quoted name; for a question mark it stays undefined, which
  // sends the next step to the parameter.
  const match = /PRAGMA_TABLE_INFO\((?:'([^']*)'|\?)\)/i.exec(ctx.st.sql);
  if (!match) return undefined;
  // A missing parameter becomes an empty string, for which tableColumns gives no columns.
  return (match[1] ?? String(ctx.st.p(1) ?? '')).toLowerCase();
}

const tableColumns = (table: string | undefined) => (table ? (TABLES.get(table)?.columns.map((c) => c.name) ?? []) : []);

/** `SELECT raise_error(?) WHERE NOT EXISTS (...)`: fails with the message when the condition holds. */
export function check(ctx: Context, fails: boolean, message: unknown) {
  // The caller works out whether the NOT EXISTS holds and passes the result as fails; throwing
  // stands for the SQL function's error.
  if (fails) throw new Error(String(message));
  // A check that passes touches no row, so it reports no changes and leaves the last inserted id
  // as it was.
  return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
}

/**
 * The handlers of this list answer with one record, or null for no row; those of SHELL_ALL answer
 * with arrays.
 */
export const SHELL_GET: readonly QueryRow[] = [
  query('shell: user by id', (st) => st.has('SELECT ID, USERNAME, ROLE, FULL_NAME, STATUS FROM USERS WHERE ID = ?'), ({ st, data }) => {
    const user = data.tables.users.find(idIs('users', st.p(1)));
    return user ? columns('users', user, USER_COLUMNS) : null;
  }),
  query('settings: one value', (st) => st.has('SELECT VALUE FROM SETTINGS WHERE KEY = ?'), ({ st, data }) => {
    const row = data.tables.settings.find((s) => fieldEquals('settings', s, 'key', st.p(1)));
    return row ? { value: field('settings', row, 'value') } : null;
  }),
  query('table columns: one named', (st) => st.hasAll('COUNT(*) AS N FROM PRAGMA_TABLE_INFO(', 'WHERE NAME = '), (ctx) => {
    // The name is compared with its case kept, and parseColumn stores column names in lower case,
    // so a name written in capitals counts 0.
    const name = /WHERE NAME = '([^']*)'/i.exec(ctx.st.sql)?.[1];
    return { n: tableColumns(pragmaTable(ctx)).filter((c) => c === name).length };
  }),
  query('table exists', (st) => st.has("SELECT 1 AS FOUND FROM SQLITE_MASTER WHERE TYPE = 'TABLE' AND NAME = ?"), ({ st }) =>
    TABLES.has(String(st.p(1))) ? { found: 1 } : null,
  ),
];

/**
 * The accounts test refuses a statement with a WHERE, so a filtered read is not answered with
 * every user. The last sale id starts from null, so an empty sales table gives null as MAX does,
 * while the seed's three sales give 3.
 */
export const SHELL_ALL: readonly QueryRow[] = [
  query('zakat: settings', (st) => st.has("FROM SETTINGS WHERE KEY LIKE 'ZAKAT\\_%' ESCAPE '\\'"), ({ data }) =>
    data.tables.settings.filter((s) => like(s.key, 'zakat\\_%', '\\')).map((s) => columns('settings', s, ['key', 'value'])),
  ),
  query('table columns', (st) => st.has('SELECT NAME FROM PRAGMA_TABLE_INFO('), (ctx) => tableColumns(pragmaTable(ctx)).map((name) => ({ name }))),
  query('users tab: accounts', (st) => st.has('SELECT ID, USERNAME, FULL_NAME, ROLE, STATUS FROM USERS') && !st.has('WHERE'), ({ data }) =>
    data.tables.users.map((u) => columns('users', u, ['id', 'username', 'full_name', 'role', 'status'])),
  ),
  query('connection check', (st) => st.text === 'SELECT 1', () => [{ 1: 1 }]),
  query('last sale id', (st) => st.has('SELECT MAX(ID) AS N FROM SALES'), ({ data }) => [
    { n: data.tables.sales.reduce<number | null>((max, s) => (max === null || Number(s.id) > max ? Number(s.id) : max), null) },
  ]),
];

/**
 * The account edit and deletion do not look at roles themselves. The last row does, on the users
 * as they stand when it runs, so it has to run after a change to judge it.
 */
export const SHELL_WRITES: readonly WriteRow[] = [
  write(
    'settings: the stored value kept',
    (st) => st.has('INSERT OR REPLACE INTO SETTINGS (KEY, VALUE) VALUES (?, COALESCE(NULLIF((SELECT VALUE FROM SETTINGS WHERE KEY = ?), \'\'), ?))'),
    (ctx) => {
      // The key comes twice, once for the row written and once for the inner SELECT, and the
      // fallback follows.
      const [key, storedKey, fallback] = ctx.st.params;
      const stored = ctx.data.tables.settings.find((s) => fieldEquals('settings', s, 'key', storedKey));
      // An empty stored value counts as none, as NULLIF makes it. A stored 'DZD' is kept whatever
      // the fallback, while a stored '' or a missing row gives way to it.
      const kept = stored && field('settings', stored, 'value') !== '' ? field('settings', stored, 'value') : null;
      // The final true is passed only by the handlers of INSERT OR REPLACE statements.
      return insertValues(ctx, 'settings', { key, value: coalesce(kept, fallback) }, true);
    },
  ),
  write('settings: a fixed value', (st) => st.hasAll('INSERT OR REPLACE INTO SETTINGS (KEY, VALUE) VALUES (?, ', "'"), (ctx) => insertStatement(ctx, 'settings', undefined, true)),
  write('settings: a literal update', (st) => st.has("UPDATE SETTINGS SET VALUE = '") && st.has("WHERE KEY = '"), (ctx) => {
    // The value is taken from st.sql so that it keeps the case it was written in. A doubled quote
    // inside the literal stands for one: 'L''Étoile' is stored as L'Étoile.
    const value = /SET\s+value\s*=\s*'((?:[^']|'')*)'/i.exec(ctx.st.sql)?.[1].replace(/''/g, "'");
    const key = /WHERE\s+key\s*=\s*'((?:[^']|'')*)'/i.exec(ctx.st.sql)?.[1].replace(/''/g, "'");
    const rows = ctx.data.tables.settings.filter((s) => s.key === key);
    // The records are changed in place, so the next read of the settings sees the new value.
    for (const row of rows) row.value = value;
    // An absent key gives 0 changes and adds no setting, unlike the INSERT OR REPLACE statements
    // above.
    return { changes: rows.length, lastInsertRowid: ctx.data.lastInsertRowid };
  }),
  write('users tab: new account', (st) => st.has('INSERT INTO USERS ('), (ctx) => insertStatement(ctx, 'users')),
  write('users tab: account edit', (st) => st.hasAll('UPDATE USERS SET', 'WHERE ID = ?'), (ctx) => updateStatement(ctx, 'users', (r, [id]) => idIs('users', id)(r))),
  write('users tab: account deletion', (st) => st.has('DELETE FROM USERS WHERE ID = ?'), (ctx) => deleteWhere(ctx, 'users', idIs('users', ctx.st.p(1)))),
  write(
    'users tab: an administrator remains',
    (st) => st.has("SELECT RAISE_ERROR(?) WHERE NOT EXISTS (SELECT 1 FROM USERS WHERE ROLE = 'ADMIN' AND STATUS = 'ACTIVE')"),
    (ctx) => check(ctx, !ctx.data.tables.users.some((u) => u.role === 'admin' && u.status === 'active'), ctx.st.p(1)),
  ),
];

