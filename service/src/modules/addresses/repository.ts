/*
 * Reads and writes the address rows of one customer at a time and keeps the default mark in step.
 * Rows carry the mark as `is_default`, which is renamed on the way out. Changes that take several
 * statements run in a transaction, so a customer is never left with the old default cleared and
 * the new one not set.
 */
import type { AddressRecord } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';

/** What a customer saves: all of a record but its id and default mark. */
export type AddressInput = Omit<AddressRecord, 'id' | 'default'>;

type AddressRow = AddressInput & { id: number; is_default: 0 | 1 };

const COLUMNS = 'id, receiver, tel, province, city, area, street, content, lng, lat, is_default';

const toRecord = ({ is_default, ...row }: AddressRow): AddressRecord => ({
  ...row,
  default: is_default,
});

/** Addresses, each reached only through its customer's id. */
export function addressesRepository(db: Database) {
  // The default comes first, then the newest; the id decides between addresses added in the same
  // second.
  const listOf = db.prepare<[number, number], AddressRow>(
    `SELECT ${COLUMNS} FROM addresses WHERE customer_id = ?
     ORDER BY is_default DESC, created_at DESC, id DESC LIMIT ?`,
  );
  const find = db.prepare<[number, number], AddressRow>(
    `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND customer_id = ?`,
  );
  const count = db
    .prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE customer_id = ?')
    .pluck();
  const insert = db.prepare<[AddressInput & { customer: number; isDefault: number; now: number }]>(
    `INSERT INTO addresses (customer_id, receiver, tel, province, city, area, street, content,
       lng, lat, is_default, created_at, updated_at)
     VALUES (@customer, @receiver, @tel, @province, @city, @area, @street, @content,
       @lng, @lat, @isDefault, @now, @now)`,
  );
  // Leaves `is_default` and `created_at` alone, so an edit does not move the address in the list.
  const update = db.prepare<[AddressInput & { id: number; customer: number; now: number }]>(
    `UPDATE addresses SET receiver = @receiver, tel = @tel, province = @province, city = @city,
       area = @area, street = @street, content = @content, lng = @lng, lat = @lat,
       updated_at = @now
     WHERE id = @id AND customer_id = @customer`,
  );
  const remove = db.prepare<[number, number]>(
    'DELETE FROM addresses WHERE id = ? AND customer_id = ?',
  );
  const clearDefault = db.prepare<[number]>(
    'UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1',
  );
  const setDefault = db.prepare<[number, number]>(
    'UPDATE addresses SET is_default = 1 WHERE id = ? AND customer_id = ?',
  );
  // The lookup has to come first: clearing before it would cost the customer the present default
  // when the id is unknown or belongs to someone else. Clearing before setting leaves a single
  // marked row.
  const makeDefault = db.transaction((customer: number, id: number): boolean => {
    if (!find.get(id, customer)) return false;
    clearDefault.run(customer);
    setDefault.run(id, customer);
    return true;
  });

  return {
    listOf: (customer: number, limit: number) => listOf.all(customer, limit).map(toRecord),
    find(customer: number, id: number): AddressRecord | null {
      const row = find.get(id, customer);
      return row ? toRecord(row) : null;
    },
    /** The customer's first address becomes the default. */
    add: db.transaction((customer: number, input: AddressInput, now: number): void => {
      // Counted before the insert, in the same transaction: 0 existing rows give a mark of 1,
      // while one or more give 0 and leave the present default in place.
      const isDefault = count.get(customer) === 0 ? 1 : 0;
      insert.run({ ...input, customer, isDefault, now });
    }),
    /** False when the customer has no such address. */
    edit: db.transaction(
      (customer: number, id: number, input: AddressInput, asDefault: boolean, now: number) => {
        // SQLite counts a matched row as changed even when the values are the same, so 0 means
        // that this customer has no such address, not that nothing was altered.
        if (update.run({ ...input, id, customer, now }).changes === 0) return false;
        // A transaction called inside another becomes a savepoint in better-sqlite3, so the edit
        // and the new default are committed together. When `asDefault` is false, the mark stays as
        // it was.
        if (asDefault) makeDefault(customer, id);
        return true;
      },
    ),
    // The customer id is part of the condition, so an id owned by another customer deletes nothing
    // and gives false.
    remove: (customer: number, id: number) => remove.run(id, customer).changes > 0,
    /** The old default gives way in the same transaction. */
    makeDefault: (customer: number, id: number) => makeDefault(customer, id),
  };
}
