// What the mock knows of the shop database's tables: for each column its type affinity, its
// default and whether it is unique, read from the very declarations the back end creates the tables
// from (and those the production pages create theirs from), so that a value is stored, defaulted
// and compared in the mock as the database engine does it.
import { ADDED_COLUMNS, BASE_TABLES, LATER_TABLES } from '../../shared/schema.js';
import { CREATE_RAW_MATERIAL_MOVEMENTS, CREATE_RAW_MATERIALS, CREATE_RECIPE_ITEMS, CREATE_RECIPES } from '../trade/production/tables.js';

export type Affinity = 'INTEGER' | 'REAL' | 'NUMERIC' | 'TEXT' | 'BLOB';
export type Stored = number | string | Uint8Array | null;

export interface ColumnModel {
  name: string;
  affinity: Affinity;
  /** A constant default, CURRENT_TIMESTAMP, or none (NULL). */
  defaultValue: Stored | typeof CURRENT_TIMESTAMP;
  unique: boolean;
  notNull: boolean;
}

export interface TableModel {
  name: string;
  columns: ColumnModel[];
  column: ReadonlyMap<string, ColumnModel>;
}

export const CURRENT_TIMESTAMP = Symbol('CURRENT_TIMESTAMP');

/** The engine's rule: the declared type's name decides how values are kept. */
export function affinityOf(type: string): Affinity {
  const t = type.toUpperCase();
  if (t.includes('INT')) return 'INTEGER';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'TEXT';
  if (t === '' || t.includes('BLOB')) return 'BLOB';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

/** Splits at the commas that are not inside parentheses. */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

function parseDefault(rest: string): ColumnModel['defaultValue'] {
  const match = /\bDEFAULT\s+('(?:[^']|'')*'|-?\d+(?:\.\d+)?|CURRENT_TIMESTAMP|NULL)/i.exec(rest);
  if (!match) return null;
  const value = match[1];
  if (/^CURRENT_TIMESTAMP$/i.test(value)) return CURRENT_TIMESTAMP;
  if (/^NULL$/i.test(value)) return null;
  if (value.startsWith("'")) return value.slice(1, -1).replace(/''/g, "'");
  return Number(value);
}

export function parseColumn(definition: string): ColumnModel | null {
  if (/^(FOREIGN KEY|PRIMARY KEY|UNIQUE|CHECK|CONSTRAINT)\b/i.test(definition)) return null;
  const [name, ...words] = definition.split(/\s+/);
  const typeWords: string[] = [];
  for (const word of words) {
    if (/^(PRIMARY|NOT|NULL|UNIQUE|DEFAULT|REFERENCES|CHECK|COLLATE|CONSTRAINT|AUTOINCREMENT)$/i.test(word)) break;
    typeWords.push(word);
  }
  const rest = words.slice(typeWords.length).join(' ');
  return {
    name: name.toLowerCase(),
    affinity: affinityOf(typeWords.join(' ')),
    defaultValue: parseDefault(rest),
    unique: /\bUNIQUE\b|\bPRIMARY KEY\b/i.test(rest),
    notNull: /\bNOT NULL\b|\bPRIMARY KEY\b/i.test(rest),
  };
}

function tableModel(name: string, columnsText: string, added: readonly ColumnModel[] = []): TableModel {
  const columns = topLevelParts(columnsText).map(parseColumn).filter((c): c is ColumnModel => c !== null);
  for (const extra of added) if (!columns.some((c) => c.name === extra.name)) columns.push(extra);
  return { name, columns, column: new Map(columns.map((c) => [c.name, c])) };
}

function fromCreateStatement(sql: string): [string, string] {
  const match = /CREATE TABLE IF NOT EXISTS (\w+) \(([\s\S]*)\)\s*$/i.exec(sql.trim());
  if (!match) throw new Error(`Not a table declaration: ${sql}`);
  return [match[1], match[2]];
}

function buildModels(): Map<string, TableModel> {
  const added = new Map<string, ColumnModel[]>();
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const parsed = parseColumn(`${column} ${definition}`);
    if (parsed) added.set(table, [...(added.get(table) ?? []), parsed]);
  }
  const declared: Array<[string, string]> = [
    ...BASE_TABLES.map(([name, columns]) => [name, columns] as [string, string]),
    ...Object.entries(LATER_TABLES),
    ...[CREATE_RAW_MATERIALS, CREATE_RAW_MATERIAL_MOVEMENTS, CREATE_RECIPES, CREATE_RECIPE_ITEMS].map(fromCreateStatement),
  ];
  return new Map(declared.map(([name, columns]) => [name, tableModel(name, columns, added.get(name))]));
}

export const TABLES: ReadonlyMap<string, TableModel> = buildModels();

export function tableModelOf(name: string): TableModel {
  const model = TABLES.get(name);
  if (!model) throw new Error(`The mock back end models no table ${name}`);
  return model;
}
