/*
 * Keeps coupons and the record of who collected them in SQLite, and turns rows into what clients
 * are shown. Statements are prepared once per repository and the methods bind the caller's time to
 * them, so nothing here reads a clock. Amounts stay in fen and times in unix seconds until
 * toOffered makes text of them. A collected coupon is a row in customer_coupons, and a set used_at
 * marks it as used.
 */
import type { CollectableCoupon, CouponType, HeldCoupon, OfferedCoupon } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { localDay } from '../../shared/dates.ts';
import { plainYuan } from '../../shared/money.ts';

/** A coupon for a customer's first order: offered only to customers who have not ordered. */
export const FIRST_ORDER_COUPON: CouponType = 3;

export interface NewCoupon {
  type: CouponType;
  typeName: string;
  favourableFen: number;
  thresholdFen: number;
  validFrom: number;
  validTo: number;
  sort: number;
}

export interface CouponRow {
  id: number;
  type: CouponType;
  type_name: string;
  favourable_fen: number;
  threshold_fen: number;
  valid_from: number;
  valid_to: number;
}

export type Collection = 'collected' | 'already' | 'unknown' | 'expired' | 'notNew';

const COUPON_COLUMNS =
  'c.id, c.type, c.type_name, c.favourable_fen, c.threshold_fen, c.valid_from, c.valid_to';

/**
 * A threshold of 0 means no minimum spend and gets its own wording instead of a zero amount. The
 * validity text shows days only, so a valid_to one second before midnight reads as the last day
 * the coupon works.
 */
export function toOffered(row: CouponRow): OfferedCoupon {
  return {
    id: row.id,
    type: row.type,
    type_name: row.type_name,
    favourable: plainYuan(row.favourable_fen),
    minimum: row.threshold_fen > 0 ? `满${plainYuan(row.threshold_fen)}可用` : '无门槛可用',
    favourtime: `${localDay(row.valid_from, '.')}-${localDay(row.valid_to, '.')}`,
  };
}

export function couponsRepository(db: Database) {
  const insert = db.prepare<[number, string, number, number, number, number, number], never>(
    `INSERT INTO coupons (type, type_name, favourable_fen, threshold_fen, valid_from, valid_to, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both ends count as valid: a coupon with valid_to 1000 is still found at 1000 and no longer at
  // 1001. The time is bound twice, once for each end.
  const current = db.prepare<[number, number], CouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM coupons c WHERE c.valid_from <= ? AND c.valid_to >= ?
     ORDER BY c.sort, c.id`,
  );
  const collectedIds = db
    .prepare<[number], number>('SELECT coupon_id FROM customer_coupons WHERE customer_id = ?')
    .pluck();
  const byId = db.prepare<[number], CouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM coupons c WHERE c.id = ?`,
  );
  // Needs a unique key over (coupon_id, customer_id). A repeat then changes no row instead of
  // throwing, and the method below tells the two apart by the change count.
  const collect = db.prepare<[number, number, number], never>(
    `INSERT INTO customer_coupons (coupon_id, customer_id, collected_at) VALUES (?, ?, ?)
     ON CONFLICT (coupon_id, customer_id) DO NOTHING`,
  );

  const held = db.prepare<[number, number, number], CouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM customer_coupons h JOIN coupons c ON c.id = h.coupon_id
     WHERE h.customer_id = ? AND h.used_at IS NULL AND c.valid_from <= ? AND c.valid_to >= ?
     ORDER BY c.sort, c.id`,
  );

  // Has no condition on use or validity, unlike the statement above, since spent and expired
  // coupons are listed too. The id settles the order of coupons collected in the same second.
  const heldAll = db.prepare<[number], CouponRow & { used_at: number | null }>(
    `SELECT ${COUPON_COLUMNS}, h.used_at FROM customer_coupons h JOIN coupons c ON c.id = h.coupon_id
     WHERE h.customer_id = ? ORDER BY h.collected_at DESC, h.id DESC`,
  );

  return {
    /** The coupons the customer collected and has not used, valid now. */
    heldUnused: (customerId: number, now: number) => held.all(customerId, now, now),
    /** Every coupon the customer holds: used (an order took it), expired, or still to use. */
    held(customerId: number, now: number): HeldCoupon[] {
      // Use is checked before expiry, so a coupon that was used and has since run out stays 3. An
      // unused one with valid_to 1000 is 2 at 1000 and 4 at 1001.
      return heldAll.all(customerId).map(({ used_at, ...row }) => ({
        ...toOffered(row),
        status: used_at !== null ? 3 : row.valid_to < now ? 4 : 2,
      }));
    },
    // Returns the new coupon's id; better-sqlite3 types it as number or bigint, hence the
    // conversion.
    add(coupon: NewCoupon): number {
      const { type, typeName, favourableFen, thresholdFen, validFrom, validTo, sort } = coupon;
      return Number(
        insert.run(type, typeName, favourableFen, thresholdFen, validFrom, validTo, sort)
          .lastInsertRowid,
      );
    },
    /** The coupons on offer now. */
    offered(now: number): OfferedCoupon[] {
      return current.all(now, now).map(toOffered);
    },
    /** What a customer may collect now; the first-order coupon only before their first order. */
    offeredTo(customerId: number, now: number, firstOrder: boolean): CollectableCoupon[] {
      // Read once as a set, so that marking the list takes one query and not one per coupon.
      // Collected coupons stay in the list with lq 1.
      const collected = new Set(collectedIds.all(customerId));
      return current
        .all(now, now)
        .filter((row) => firstOrder || row.type !== FIRST_ORDER_COUPON)
        .map((row) => ({ ...toOffered(row), lq: collected.has(row.id) ? 1 : 0 }));
    },
    /** Each customer collects a coupon once, while it is on offer. */
    collect(couponId: number, customerId: number, now: number, firstOrder: boolean): Collection {
      // The order of the checks decides which answer wins: a customer who already holds a coupon
      // that has run out gets 'expired', not 'already'.
      const coupon = byId.get(couponId);
      if (!coupon) return 'unknown';
      if (coupon.valid_from > now || coupon.valid_to < now) return 'expired';
      if (coupon.type === FIRST_ORDER_COUPON && !firstOrder) return 'notNew';
      // Inserting and looking at the change count settles new or repeated in one statement, with
      // no separate lookup before it.
      return collect.run(couponId, customerId, now).changes > 0 ? 'collected' : 'already';
    },
  };
}
