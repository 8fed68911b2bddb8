// The mock's small shop: one array of records per table it holds, the largest id each array has
// ever held, and the id of the last record added. Records carry only the fields they were given;
// a field a record lacks reads as its column's default, as a row of the database would.
import { CURRENT_TIMESTAMP, tableModelOf, type Stored } from './schema.js';
import { columnEquals, currentTimestamp, withAffinity } from './values.js';

/** The tables the mock holds an array for; every other table has no data in the mock. */
export const ARRAY_NAMES = [
  'users',
  'settings',
  'categories',
  'brands',
  'products',
  'product_variants',
  'customers',
  'customer_payments',
  'suppliers',
  'supplier_payments',
  'sales',
  'sale_items',
  'purchase_orders',
  'purchase_items',
  'inventory_movements',
  'cash_flow',
  'zakat_history',
  'reparations',
  'reparation_items',
  'reparation_parts',
  'reparation_part_movements',
  'reparation_purchase_orders',
  'reparation_purchase_items',
  'raw_materials',
  'raw_material_movements',
  'recipes',
  'recipe_items',
] as const;

export type ArrayName = (typeof ARRAY_NAMES)[number];
export type MockRecord = Record<string, unknown>;

export interface MockData {
  tables: Record<ArrayName, MockRecord[]>;
  /** The largest id each array has ever held: a new record takes the next one. */
  sequences: Record<ArrayName, number>;
  /** The id of the last record added, as the database's connection reports it. */
  lastInsertRowid: number;
}

export function isArrayName(name: string): name is ArrayName {
  return (ARRAY_NAMES as readonly string[]).includes(name);
}

/** Every array, each record copied: what a failed batch puts back. */
export function snapshot(data: MockData): MockData {
  const tables = {} as MockData['tables'];
  for (const name of ARRAY_NAMES) tables[name] = data.tables[name].map((record) => ({ ...record }));
  return { tables, sequences: { ...data.sequences }, lastInsertRowid: data.lastInsertRowid };
}

/**
 * Puts the arrays and their sequences back. The id of the last record added stays as the failure
 * left it: the database's connection goes on reporting a record added inside a rolled-back batch.
 */
export function restore(data: MockData, saved: MockData): void {
  data.tables = saved.tables;
  data.sequences = saved.sequences;
}

/** A record's field as the database would answer the column: its own value, else the default. */
export function field(table: string, record: MockRecord | undefined, column: string): Stored {
  if (!record) return null;
  if (Object.prototype.hasOwnProperty.call(record, column)) return (record[column] ?? null) as Stored;
  const model = tableModelOf(table).column.get(column);
  if (!model || model.defaultValue === CURRENT_TIMESTAMP) return null;
  return model.defaultValue;
}

/** The record of an array whose id equals the value, as `id = ?` compares them. */
export function byId(data: MockData, table: ArrayName, id: unknown): MockRecord | undefined {
  return data.tables[table].find((record) => columnEquals(record.id, 'INTEGER', id));
}

/** `column = ?` on a record of a table, with the column's affinity. */
export function fieldEquals(table: string, record: MockRecord, column: string, param: unknown): boolean {
  const model = tableModelOf(table).column.get(column);
  return columnEquals(field(table, record, column), model?.affinity ?? 'BLOB', param);
}

export class ConstraintError extends Error {}

/**
 * Adds a row as an INSERT does: each named value kept with its column's affinity, the other columns
 * at their defaults (the current time for a time stamp), a new id after the largest ever held, and
 * the unique and required columns checked with the engine's messages.
 */
export function insertRow(data: MockData, table: ArrayName, values: Record<string, unknown>, now: Date, orReplace = false): MockRecord {
  const model = tableModelOf(table);
  const record: MockRecord = {};
  const hasId = model.column.has('id');
  for (const column of model.columns) {
    if (column.name === 'id') continue;
    if (Object.prototype.hasOwnProperty.call(values, column.name)) record[column.name] = withAffinity(values[column.name], column.affinity);
    else record[column.name] = column.defaultValue === CURRENT_TIMESTAMP ? currentTimestamp(now) : column.defaultValue;
    if (column.notNull && record[column.name] === null) throw new ConstraintError(`NOT NULL constraint failed: ${table}.${column.name}`);
  }
  const rows = data.tables[table];
  for (const column of model.columns) {
    if (!column.unique || column.name === 'id' || record[column.name] === null) continue;
    const clash = rows.findIndex((row) => columnEquals(field(table, row, column.name), column.affinity, record[column.name]));
    if (clash < 0) continue;
    if (!orReplace) throw new ConstraintError(`UNIQUE constraint failed: ${table}.${column.name}`);
    rows.splice(clash, 1);
  }
  if (hasId) {
    const explicit = values.id;
    const id = explicit === undefined || explicit === null ? Math.max(data.sequences[table], ...rows.map((r) => Number(r.id) || 0)) + 1 : Number(explicit);
    data.sequences[table] = Math.max(data.sequences[table], id);
    data.lastInsertRowid = id;
    rows.push({ id, ...record });
  } else {
    rows.push(record);
    data.lastInsertRowid = rows.length;
  }
  return rows[rows.length - 1];
}

/** Fails as the engine does when a record holds the value of a unique column that another record of its array holds. */
export function checkUnique(data: MockData, table: ArrayName, record: MockRecord): void {
  for (const column of tableModelOf(table).columns) {
    if (!column.unique || column.name === 'id') continue;
    const value = field(table, record, column.name);
    if (value === null) continue;
    if (data.tables[table].some((other) => other !== record && columnEquals(field(table, other, column.name), column.affinity, value))) {
      throw new ConstraintError(`UNIQUE constraint failed: ${table}.${column.name}`);
    }
  }
}

/** Sets fields of a record with their columns' affinities. */
export function setFields(table: ArrayName, record: MockRecord, values: Record<string, unknown>): void {
  const model = tableModelOf(table);
  for (const [column, value] of Object.entries(values)) {
    const affinity = model.column.get(column)?.affinity ?? 'BLOB';
    record[column] = withAffinity(value, affinity);
    if (model.column.get(column)?.notNull && record[column] === null) throw new ConstraintError(`NOT NULL constraint failed: ${table}.${column}`);
  }
}

/** Removes the records that pass the test; answers how many went. */
export function removeWhere(data: MockData, table: ArrayName, test: (record: MockRecord) => boolean): number {
  const before = data.tables[table].length;
  data.tables[table] = data.tables[table].filter((record) => !test(record));
  return before - data.tables[table].length;
}

/** A new record's id under the rule of the Parts' own rows: the largest ever held plus one. */
export function nextId(data: MockData, table: ArrayName): number {
  return Math.max(data.sequences[table], ...data.tables[table].map((r) => Number(r.id) || 0)) + 1;
}

/** Appends a record as it stands (the Parts' own rows decide every field themselves). */
export function appendRecord(data: MockData, table: ArrayName, fields: MockRecord): MockRecord {
  const id = nextId(data, table);
  data.sequences[table] = id;
  data.lastInsertRowid = id;
  const record = { id, ...fields };
  data.tables[table].push(record);
  return record;
}
