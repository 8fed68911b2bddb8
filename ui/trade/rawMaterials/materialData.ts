// What the raw-materials page reads: every material, the newest movements, and the whole history
// of one material.
import { CREATE_RAW_MATERIAL_MOVEMENTS, CREATE_RAW_MATERIALS } from '../production/tables.js';
import type { RawMaterial } from '../production/types.js';
import type { TradeDb } from '../tradeDb.js';

/** Every column of a stored material. */
export interface MaterialRow extends RawMaterial {
  created_at: string | null;
}

export interface MovementRow {
  id: number;
  raw_material_id: number;
  type: string;
  quantity: number;
  reason: string | null;
  user_id: number | null;
  date: string | null;
  /** The full name of the user who caused it; absent when there is none. */
  user_name?: string | null;
}

/** A movement of the movements tab, with its material's name and code. */
export interface ListedMovement extends MovementRow {
  material_name: string;
  sku: string | null;
}

/** The movements tab and both exports never hold more than these newest movements. */
export const NEWEST_MOVEMENTS = 150;

// Newest first; movements written in the same second keep the order they were written in.
const MOVEMENTS = `SELECT rmm.*, rm.name AS material_name, rm.sku AS sku, u.full_name AS user_name
  FROM raw_material_movements rmm
  JOIN raw_materials rm ON rm.id = rmm.raw_material_id
  LEFT JOIN users u ON u.id = rmm.user_id
  ORDER BY rmm.date DESC, rmm.id DESC
  LIMIT ?`;

/** Creates the page's two tables when missing; false (logged) when one cannot be created. */
export async function prepareRawMaterialTables(db: TradeDb): Promise<boolean> {
  try {
    await db.dbRun(CREATE_RAW_MATERIALS);
    await db.dbRun(CREATE_RAW_MATERIAL_MOVEMENTS);
    return true;
  } catch (error) {
    console.error('Failed to initialize raw materials database:', error);
    return false;
  }
}

export function loadMaterials(db: TradeDb): Promise<MaterialRow[]> {
  return db.dbAll<MaterialRow>('SELECT * FROM raw_materials ORDER BY name ASC');
}

export function loadNewestMovements(db: TradeDb): Promise<ListedMovement[]> {
  return db.dbAll<ListedMovement>(MOVEMENTS, [NEWEST_MOVEMENTS]);
}

/** Every movement of one material, newest first. */
export function loadHistory(db: TradeDb, materialId: number): Promise<MovementRow[]> {
  return db.dbAll<MovementRow>(
    `SELECT rmm.*, u.full_name as user_name FROM raw_material_movements rmm
      LEFT JOIN users u ON rmm.user_id = u.id
      WHERE rmm.raw_material_id = ?
      ORDER BY rmm.date DESC, rmm.id DESC`,
    [materialId],
  );
}
