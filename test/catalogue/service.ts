// A shop database file with the store running on it, and a second connection playing another
// register, both opened as the back end opens the file (declared references not enforced).
import type Database from 'better-sqlite3';
import { openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import { createShopDb } from '../support/shopDb.js';
import { storeService, type StoreService } from '../support/storeService.js';

export interface ShopFile {
  db: Database.Database;
  /** Another register: its own connection to the same file. */
  other: Database.Database;
  service: StoreService;
  close(): void;
}

export function openShopFile(): ShopFile {
  const shop = createShopDb('quilvantor-catalogue-');
  shop.db.pragma('foreign_keys = OFF');
  state.db = shop.db;
  const other = openDatabase(shop.file);
  return {
    db: shop.db,
    other,
    service: storeService,
    close() {
      state.db = null;
      other.close();
      shop.remove();
    },
  };
}
