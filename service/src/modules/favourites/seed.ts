/*
 * Gives each existing customer a few favourites from the ranked goods, through the same add the
 * routes use, so running it again leaves existing pairs untouched.
 */
import type { SeedContext } from '../module.ts';
import { favouritesRepository } from './repository.ts';

const DAY = 24 * 60 * 60;

/** Customers already known when the shop first starts keep a few favourites. */
export function seedFavourites({ db, now }: SeedContext): void {
  const favourites = favouritesRepository(db);
  const customers = db.prepare<[], number>('SELECT id FROM customers ORDER BY id').pluck().all();
  const goods = db
    .prepare<[], number>('SELECT id FROM goods WHERE choice_rank IS NOT NULL ORDER BY choice_rank')
    .pluck()
    .all();
  customers.forEach((customerId, i) => {
    // The start rotates by customer: index 0 takes goods 0 to 3, index 4 takes 1 to 4. The first
    // one is dated a day back, the next two days.
    goods.slice(i % 3, (i % 3) + 4).forEach((goodsId, k) => {
      favourites.add(customerId, goodsId, now - (k + 1) * DAY);
    });
  });
}
