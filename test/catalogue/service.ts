// A shop database file with the store running on it, and a second connection playing another
// register, both opened as the back end opens the file.
import type Database from 'better-sqlite3';
import { openDatabase } from '../../main/database/store.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

export interface ShopFile extends TradeShop {
  /** Another register: its own connection to the same file. */
  other: Database.Database;
}

export function openShopFile(): ShopFile {
  const shop = openTradeShop('quilvantor-catalogue-');
  const other = openDatabase(shop.db.name);
  return {
    ...shop,
    other,
    close() {
      other.close();
      shop.close();
    },
  };
}
