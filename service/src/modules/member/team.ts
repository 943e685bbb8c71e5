/*
 * Reads the two levels of referrals under a customer, with what each member has spent on completed
 * orders. Both level queries share one sales subquery and give rows of one shape, which are either
 * mapped to members with masked phones or totalled per level. salesLines takes only a member's id;
 * whether that member belongs to the customer is a separate question, answered by inTeam.
 */
import type { SalesLine, TeamMember } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { yuan } from '../../shared/money.ts';
import { COMPLETED_ORDER } from './commissions.ts';

/** "13812348000" as "138****8000"; other texts keep their ends only. */
export function maskPhone(phone: string): string {
  // Three leading and four trailing characters already cover a text this short, so it comes back
  // as it is.
  if (phone.length <= 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

interface MemberRow {
  id: number;
  picture: string;
  phone: string;
  sales_fen: number;
}

/**
 * Correlated on the alias c, so a query using it must name the member's row c. SUM over no orders
 * is NULL, which COALESCE turns into 0 for a member who has completed none.
 */
const SALES = `COALESCE((SELECT SUM(o.money_fen) FROM orders o
  WHERE o.customer_id = c.id AND o.status = ${COMPLETED_ORDER}), 0)`;

/** The members a customer brought in: level one their own referrals, level two those's. */
export function teamRepository(db: Database) {
  const firstLevel = db.prepare<[number], MemberRow>(
    `SELECT c.id, c.picture, c.phone, ${SALES} AS sales_fen
     FROM customers c WHERE c.parent_id = ? ORDER BY c.id DESC`,
  );
  // Here m is the direct referral in between: if 5 brought in 8 and 8 brought in 12, asking for 5
  // finds 12 here and 8 in the first level.
  const secondLevel = db.prepare<[number], MemberRow>(
    `SELECT c.id, c.picture, c.phone, ${SALES} AS sales_fen
     FROM customers c JOIN customers m ON m.id = c.parent_id
     WHERE m.parent_id = ? ORDER BY c.id DESC`,
  );
  // Pluck makes get return the bare 1, or undefined when no row matches, which is what the caller
  // below tests for.
  const inTeam = db
    .prepare<{ customer: number; member: number }, number>(
      `SELECT 1 FROM customers c LEFT JOIN customers m ON m.id = c.parent_id
       WHERE c.id = @member AND (c.parent_id = @customer OR m.parent_id = @customer)`,
    )
    .pluck();
  const lines = db.prepare<[number, number], { name: string; price_fen: number; number: number }>(
    `SELECT l.name, l.price_fen, l.number FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE o.customer_id = ? AND o.status = ? ORDER BY o.id DESC, l.goods_id`,
  );

  const toMember = (row: MemberRow): TeamMember => ({
    id: row.id,
    picture: row.picture,
    phone: maskPhone(row.phone),
    money: yuan(row.sales_fen),
  });
  // Totals stay in fen, unlike toMember's money, so the caller can still do sums with them.
  const summary = (rows: MemberRow[]) => ({
    count: rows.length,
    salesFen: rows.reduce((sum, row) => sum + row.sales_fen, 0),
  });

  return {
    firstLevel: (customerId: number) => firstLevel.all(customerId).map(toMember),
    secondLevel: (customerId: number) => secondLevel.all(customerId).map(toMember),
    summary: (customerId: number) => ({
      first: summary(firstLevel.all(customerId)),
      second: summary(secondLevel.all(customerId)),
    }),
    /** True when the member is in one of the customer's two levels. */
    inTeam: (customerId: number, memberId: number) =>
      inTeam.get({ customer: customerId, member: memberId }) !== undefined,
    /** The member's completed purchases, one line per goods ordered. */
    salesLines: (memberId: number): SalesLine[] =>
      lines.all(memberId, COMPLETED_ORDER).map((line) => ({
        name: line.name,
        price: yuan(line.price_fen * line.number),
      })),
  };
}
