// Rows for the raw-materials page's own statements: its lists, the new material's look-up, the
// history of one material, the counted level, and the deletion with its recipe check.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { ConstraintError, field, fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { asText, limit, orderBy, same } from '../../values.js';
import { columns, deleteWhere, idIs, updateWhere } from './helpers.js';

/**
 * Builds the test half of a row: the returned function tells whether a statement's text has the
 * given piece. It suits statements whose rest may vary, while rows that need the whole text
 * compare `st.text` themselves.
 */
const has = (text: string) => (st: Statement) => st.has(text);

/** Newest first; movements of the same second in the order they were written. */
const newestMovements = (movements: readonly MockRecord[]) =>
  orderBy(movements, { value: (m) => field('raw_material_movements', m, 'date'), descending: true }, { value: (m) => m.id, descending: true });

/**
 * A movement whose user can't be found still gives a row, as a LEFT JOIN would; only `user_name`
 * depends on the look-up.
 */
const withUser = (data: MockData, m: MockRecord) => ({ ...columns('raw_material_movements', m, '*'), user_name: field('users', data.tables.users.find(idIs('users', m.user_id)), 'full_name') });

export const RAW_MATERIALS_GET: readonly QueryRow[] = [
  query('raw materials: one material\'s stock as stored', (st) => st.text === 'SELECT STOCK FROM RAW_MATERIALS WHERE ID = ?', ({ st, data }) => {
    // `st.p` counts placeholders from 1, whereas `st.params` is a plain array that starts at 0.
    const found = data.tables.raw_materials.find(idIs('raw_materials', st.p(1)));
    return found ? columns('raw_materials', found, ['stock']) : null;
  }),
  query('raw materials: the material just added', (st) => st.text === 'SELECT ID FROM RAW_MATERIALS WHERE SKU = ? OR NAME = ? ORDER BY ID DESC LIMIT 1', ({ st, data }) => {
    // Sorting by id downwards and taking the first does the work of `ORDER BY ID DESC LIMIT 1`: if
    // materials 4 and 9 both match the SKU or the name, 9 is returned.
    const found = orderBy(
      data.tables.raw_materials.filter((m) => fieldEquals('raw_materials', m, 'sku', st.p(1)) || fieldEquals('raw_materials', m, 'name', st.p(2))),
      { value: (m) => m.id, descending: true },
    )[0];
    // With no match the sorted list is empty, its first element is undefined, and the answer is
    // null rather than an empty row.
    return found ? { id: found.id } : null;
  }),
];

export const RAW_MATERIALS_ALL: readonly QueryRow[] = [
  query('raw materials: by name', (st) => st.text === 'SELECT * FROM RAW_MATERIALS ORDER BY NAME ASC', ({ data }) =>
    orderBy(data.tables.raw_materials, { value: (m) => field('raw_materials', m, 'name') }).map((m) => columns('raw_materials', m, '*')),
  ),
  query('raw materials: the newest movements', has('SELECT RMM.*, RM.NAME AS MATERIAL_NAME, RM.SKU AS SKU, U.FULL_NAME AS USER_NAME FROM RAW_MATERIAL_MOVEMENTS RMM JOIN RAW_MATERIALS RM'), ({ st, data }) =>
    limit(
      newestMovements(data.tables.raw_material_movements).flatMap((m) => {
        // This join is an inner one, so a movement whose material is gone must disappear from the
        // list.
        const material = data.tables.raw_materials.find(idIs('raw_materials', m.raw_material_id));
        // An empty array makes `flatMap` drop the movement. This happens before `limit` counts, so
        // with a limit of 2 and an orphan as the newest movement, the second and third newest are
        // returned.
        return material ? [{ ...withUser(data, m), material_name: field('raw_materials', material, 'name'), sku: field('raw_materials', material, 'sku') }] : [];
      }),
      st.p(1),
    ),
  ),
  query('raw materials: one material\'s history', has('SELECT RMM.*, U.FULL_NAME AS USER_NAME FROM RAW_MATERIAL_MOVEMENTS RMM LEFT JOIN USERS U ON RMM.USER_ID = U.ID WHERE RMM.RAW_MATERIAL_ID = ?'), ({ st, data }) =>
    newestMovements(data.tables.raw_material_movements.filter((m) => fieldEquals('raw_material_movements', m, 'raw_material_id', st.p(1)))).map((m) => withUser(data, m)),
  ),
];

export const RAW_MATERIALS_WRITES: readonly WriteRow[] = [
  write('raw materials: a counted level over the level read', has("UPDATE RAW_MATERIALS SET STOCK = CASE WHEN STOCK = ? THEN ? ELSE RAISE_ERROR('STOCK CHANGED: MATERIAL ' || ID || ' HOLDS ' || STOCK || ' READ ' || ?) END WHERE ID = ?"), (ctx) => {
    // The order follows the placeholders: the level compared, the level to store, the level quoted
    // in the message, then the id from the WHERE.
    const [read, level, shown, id] = ctx.st.params;
    return updateWhere(ctx, 'raw_materials', idIs('raw_materials', id), (m) => {
      // The write goes through only if the stock is still what the caller read. Read 5 and counted
      // 8: a stored 5 becomes 8, but a stored 4 throws, so a movement made in between is not
      // overwritten.
      if (!same(field('raw_materials', m, 'stock'), read)) throw new Error(`Stock changed: material ${asText(m.id)} holds ${asText(field('raw_materials', m, 'stock'), 'REAL')} read ${asText(shown)}`);
      return { stock: level };
    });
  }),
  write('raw materials: kept while a recipe uses it', has('UPDATE RAW_MATERIALS SET NAME = NULL WHERE ID = ? AND EXISTS (SELECT 1 FROM RECIPE_ITEMS WHERE INGREDIENT_ID = ?)'), ({ st, data }) => {
    const used = data.tables.recipe_items.some((l) => fieldEquals('recipe_items', l, 'ingredient_id', st.p(2)));
    // The statement sets a required name to NULL so that the constraint stops the deletion. An
    // UPDATE that matches no row breaks no constraint, so the material must exist as well as be
    // used in a recipe.
    if (used && data.tables.raw_materials.some(idIs('raw_materials', st.p(1)))) throw new ConstraintError('NOT NULL constraint failed: raw_materials.name');
    // Reached when nothing stands in the way: no row counts as changed and the last inserted id
    // stays as it was.
    return { changes: 0, lastInsertRowid: data.lastInsertRowid };
  }),
  write('raw materials: a material\'s movements deleted', has('DELETE FROM RAW_MATERIAL_MOVEMENTS WHERE RAW_MATERIAL_ID = ?'), (ctx) =>
    deleteWhere(ctx, 'raw_material_movements', (m) => fieldEquals('raw_material_movements', m, 'raw_material_id', ctx.st.p(1))),
  ),
  write('raw materials: a material deleted', (st) => st.text === 'DELETE FROM RAW_MATERIALS WHERE ID = ?', (ctx) => deleteWhere(ctx, 'raw_materials', idIs('raw_materials', ctx.st.p(1)))),
];
