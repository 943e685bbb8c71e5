import type { Database } from 'better-sqlite3';

export interface Customer {
  id: number;
  phone: string;
  passwordHash: string;
  nickname: string;
  /** Unix seconds. */
  createdAt: number;
}

export type NewCustomer = Pick<Customer, 'phone' | 'passwordHash'> & { nickname?: string };

export function customersRepository(db: Database) {
  const insert = db.prepare<[string, string, string, number], never>(
    'INSERT INTO customers (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
  );
  const byPhone = db.prepare<[string], Customer>(
    `SELECT id, phone, password_hash AS passwordHash, nickname, created_at AS createdAt
     FROM customers WHERE phone = ?`,
  );
  return {
    /** Fails on a phone already registered. */
    create(customer: NewCustomer, now: number): number {
      const { phone, passwordHash, nickname = '' } = customer;
      return Number(insert.run(phone, passwordHash, nickname, now).lastInsertRowid);
    },
    findByPhone(phone: string): Customer | undefined {
      return byPhone.get(phone);
    },
  };
}
