/*
 * Reads and writes the customers table through statements prepared once per repository. Account
 * lookups by phone or id return the password hash needed for a login check, while the profile goes
 * through its own query and update. Times and hashes come from the caller; nothing here reads a
 * clock or hashes a password.
 */
import type { Database } from 'better-sqlite3';

export interface Customer {
  id: number;
  phone: string;
  passwordHash: string;
  nickname: string;
  /** The member whose referral code brought this customer in. */
  parentId: number | null;
  /** Unix seconds. */
  createdAt: number;
}

/** What the customer tells about themselves; null where they have said nothing. */
export interface Profile {
  nickname: string;
  picture: string;
  /** 0 undisclosed, 1 male, 2 female. */
  sex: number;
  /** YYYY-MM-DD. */
  birthday: string | null;
  address: string | null;
}

export type NewCustomer = Pick<Customer, 'phone' | 'passwordHash'> & {
  nickname?: string;
  parentId?: number | null;
};

/**
 * The aliases give rows the property names of Customer, so they are returned without mapping; a
 * field added there needs its column here too.
 */
const COLUMNS = `id, phone, password_hash AS passwordHash, nickname, parent_id AS parentId,
  created_at AS createdAt`;

export function customersRepository(db: Database) {
  const insert = db.prepare<[string, string, string, number | null, number], never>(
    `INSERT INTO customers (phone, password_hash, nickname, parent_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const byPhone = db.prepare<[string], Customer>(
    `SELECT ${COLUMNS} FROM customers WHERE phone = ?`,
  );
  const byId = db.prepare<[number], Customer>(`SELECT ${COLUMNS} FROM customers WHERE id = ?`);
  const updatePassword = db.prepare<[string, number], never>(
    'UPDATE customers SET password_hash = ? WHERE id = ?',
  );
  // Selected apart from COLUMNS so that a profile does not carry the password hash.
  const profile = db.prepare<[number], Profile & { phone: string }>(
    'SELECT phone, nickname, picture, sex, birthday, address FROM customers WHERE id = ?',
  );
  const updateProfile = db.prepare<
    [string, string, number, string | null, string | null, number],
    never
  >(
    `UPDATE customers SET nickname = ?, picture = ?, sex = ?, birthday = ?, address = ?
     WHERE id = ?`,
  );
  return {
    /** Fails on a phone already registered. */
    create(customer: NewCustomer, now: number): number {
      const { phone, passwordHash, nickname = '', parentId = null } = customer;
      // lastInsertRowid may be typed as a bigint, hence the conversion to a plain number.
      return Number(insert.run(phone, passwordHash, nickname, parentId, now).lastInsertRowid);
    },
    findByPhone(phone: string): Customer | undefined {
      return byPhone.get(phone);
    },
    findById(id: number): Customer | undefined {
      return byId.get(id);
    },
    // An unknown id updates no row and raises no error.
    setPasswordHash(id: number, passwordHash: string): void {
      updatePassword.run(passwordHash, id);
    },
    profileOf(id: number): (Profile & { phone: string }) | undefined {
      return profile.get(id);
    },
    // Overwrites all five fields, so a change to one must start from the current profile, or the
    // others are lost. The phone that profileOf also returns is not written.
    saveProfile(id: number, next: Profile): void {
      updateProfile.run(next.nickname, next.picture, next.sex, next.birthday, next.address, id);
    },
  };
}

export type CustomersRepository = ReturnType<typeof customersRepository>;
