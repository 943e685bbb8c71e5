/*
 * Keeps invoice titles in SQLite behind statements that are prepared once, when the repository is
 * built. Reads and deletes match on the customer id as well as the row, so another customer's
 * title behaves just like a missing one: the lookup finds nothing and the removal answers false.
 */
import type { InvoiceTitle } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';

export type NewInvoiceTitle = Omit<InvoiceTitle, 'id'>;

/** The company invoice titles each customer keeps; a customer sees and removes only their own. */
export function invoiceTitlesRepository(db: Database) {
  const insert = db.prepare<[number, string, string, string, string, string, string, number]>(
    `INSERT INTO invoice_titles (customer_id, title, ratepaying, phone, address, bank, account,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const columns = 'id, title, ratepaying, phone, address, bank, account';
  const ofCustomer = db.prepare<[number], InvoiceTitle>(
    `SELECT ${columns} FROM invoice_titles WHERE customer_id = ? ORDER BY id DESC`,
  );
  const own = db.prepare<[number, number], InvoiceTitle>(
    `SELECT ${columns} FROM invoice_titles WHERE id = ? AND customer_id = ?`,
  );
  const remove = db.prepare<[number, number]>(
    'DELETE FROM invoice_titles WHERE id = ? AND customer_id = ?',
  );
  return {
    add(customerId: number, title: NewInvoiceTitle, now: number): number {
      const { title: name, ratepaying, phone, address, bank, account } = title;
      // better-sqlite3 types the new row id as number or bigint, so it is narrowed to the declared
      // number.
      return Number(
        insert.run(customerId, name, ratepaying, phone, address, bank, account, now)
          .lastInsertRowid,
      );
    },
    /** Newest first. */
    list: (customerId: number) => ofCustomer.all(customerId),
    // The id goes first to match the placeholders; both are numbers, so the compiler would not
    // catch a swap.
    own: (customerId: number, id: number) => own.get(id, customerId),
    remove: (customerId: number, id: number) => remove.run(id, customerId).changes === 1,
  };
}
