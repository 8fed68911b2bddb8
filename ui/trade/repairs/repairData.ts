// The five lists of the repairs page, each read whole.
import type { RepairDb } from './repairDb.js';
import type { CustomerOption, LoadedTicket, PartPurchase, RepairPart, SupplierOption, TicketItem } from './types.js';

export async function loadTickets(db: RepairDb): Promise<LoadedTicket[]> {
  const tickets = await db.dbAll<Omit<LoadedTicket, 'items'>>(
    'SELECT r.*, c.name AS customer_name, c.phone AS customer_phone, u.full_name AS user_name FROM reparations r LEFT JOIN customers c ON r.customer_id = c.id LEFT JOIN users u ON r.user_id = u.id ORDER BY r.id DESC',
  );
  // One query per ticket, all sent together; the list changes only once every one has answered.
  const items = await Promise.all(
    tickets.map((ticket) =>
      db.dbAll<TicketItem>(
        'SELECT ri.*, p.name, p.barcode, p.sku, p.purchase_price FROM reparation_items ri LEFT JOIN reparation_parts p ON ri.product_id = p.id WHERE ri.reparation_id = ?',
        [ticket.id],
      ),
    ),
  );
  return tickets.map((ticket, i) => ({ ...ticket, items: items[i] }));
}

/** Every customer not in the trash, the walk-in customer included. */
export function loadCustomers(db: RepairDb): Promise<CustomerOption[]> {
  return db.dbAll<CustomerOption>('SELECT id, name, phone, loyalty_points FROM customers WHERE deleted = 0 OR deleted IS NULL ORDER BY name ASC');
}

/** Every part, whatever its stock. */
export function loadParts(db: RepairDb): Promise<RepairPart[]> {
  return db.dbAll<RepairPart>('SELECT * FROM reparation_parts ORDER BY name ASC');
}

export function loadSuppliers(db: RepairDb): Promise<SupplierOption[]> {
  return db.dbAll<SupplierOption>('SELECT id, name FROM suppliers ORDER BY name ASC');
}

/** Newest first by the date text; an order whose supplier is gone is left out. */
export function loadPartPurchases(db: RepairDb): Promise<PartPurchase[]> {
  return db.dbAll<PartPurchase>(
    'SELECT po.*, s.name as supplier_name, u.full_name as user_name FROM reparation_purchase_orders po JOIN suppliers s ON po.supplier_id = s.id LEFT JOIN users u ON po.user_id = u.id ORDER BY po.date DESC',
  );
}
