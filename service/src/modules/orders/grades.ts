import type { GradeDescription } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { ORDER_STATUS } from './repository.ts';

export interface Grade extends GradeDescription {
  name: string;
  thresholdFen: number;
}

/** The shop's grades from the lowest up: completed spending of 10 000 and 50 000 yuan. */
export const GRADES: readonly Grade[] = [
  { name: '普通会员', synopsis: '注册即为普通会员', content: '购买无优惠', thresholdFen: 0 },
  {
    name: 'VIP会员',
    synopsis: '消费满10000元',
    content: '购买全场使用优惠券后9折购买',
    thresholdFen: 1_000_000,
  },
  {
    name: '钻石会员',
    synopsis: '消费满50000元',
    content: '购买全场使用优惠券后8折购买',
    thresholdFen: 5_000_000,
  },
];

/** The highest grade whose threshold the spending reaches; the lowest grade otherwise. */
export function gradeFor(grades: readonly Grade[], spendingFen: number): Grade {
  let held = grades[0]!;
  for (const grade of grades) if (spendingFen >= grade.thresholdFen) held = grade;
  return held;
}

/** A received order counts towards its customer's grade. */
const COMPLETED_ORDER = ORDER_STATUS.received;

/** The one place a customer's grade is decided: by the money of their completed orders. */
export function gradesRepository(db: Database) {
  const all = db.prepare<[], Grade>(
    `SELECT name, synopsis, content, threshold_fen AS thresholdFen FROM grades
     ORDER BY threshold_fen`,
  );
  const insert = db.prepare<[string, string, string, number], never>(
    'INSERT INTO grades (name, synopsis, content, threshold_fen) VALUES (?, ?, ?, ?)',
  );
  const spending = db
    .prepare<[number, number], number>(
      'SELECT COALESCE(SUM(money_fen), 0) FROM orders WHERE customer_id = ? AND status = ?',
    )
    .pluck();
  return {
    seed(): void {
      for (const grade of GRADES) {
        insert.run(grade.name, grade.synopsis, grade.content, grade.thresholdFen);
      }
    },
    list: (): Grade[] => all.all(),
    spendingOf: (customerId: number): number => spending.get(customerId, COMPLETED_ORDER) ?? 0,
    gradeOf(customerId: number): Grade {
      const grades = all.all();
      return grades.length === 0
        ? GRADES[0]!
        : gradeFor(grades, spending.get(customerId, COMPLETED_ORDER) ?? 0);
    },
  };
}
