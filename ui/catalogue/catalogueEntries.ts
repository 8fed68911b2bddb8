// Categories and brands: their writes. Names are compared by the database, exactly (no trimming,
// letter case counts). Deleting one detaches its products and deletes the row in one batch, so a
// failure changes nothing.
import type { DbOperation } from '../../shared/types.js';

export type EntryKind = 'category' | 'brand';

interface EntryTable {
  table: 'categories' | 'brands';
  /** The products column that names it. */
  productColumn: 'category_id' | 'brand_id';
  hasPicture: boolean;
}

export const ENTRY_TABLES: Record<EntryKind, EntryTable> = {
  category: { table: 'categories', productColumn: 'category_id', hasPicture: true },
  brand: { table: 'brands', productColumn: 'brand_id', hasPicture: false },
};

export interface EntryForm {
  name: string;
  description: string;
  /** Categories only; empty when none. */
  image_path: string;
}

export const EMPTY_ENTRY: Readonly<EntryForm> = Object.freeze({ name: '', description: '', image_path: '' });

function values(kind: EntryKind, form: EntryForm): Array<string | null> {
  return ENTRY_TABLES[kind].hasPicture ? [form.name, form.description, form.image_path || null] : [form.name, form.description];
}

/** The insert of a new entry, or the update of the edited one. */
export function saveEntryStatement(kind: EntryKind, form: EntryForm, editingId: number | null): DbOperation {
  const { table, hasPicture } = ENTRY_TABLES[kind];
  const columns = hasPicture ? ['name', 'description', 'image_path'] : ['name', 'description'];
  if (editingId !== null) {
    return { sql: `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, params: [...values(kind, form), editingId] };
  }
  return { sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, params: values(kind, form) };
}

export function deleteEntryStatements(kind: EntryKind, id: number): DbOperation[] {
  const { table, productColumn } = ENTRY_TABLES[kind];
  return [
    { sql: `UPDATE products SET ${productColumn} = NULL WHERE ${productColumn} = ?`, params: [id] },
    { sql: `DELETE FROM ${table} WHERE id = ?`, params: [id] },
  ];
}
