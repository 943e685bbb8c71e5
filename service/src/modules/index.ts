import { accountModule } from './account/index.ts';
import { activitiesModule } from './activities/index.ts';
import { addressesModule } from './addresses/index.ts';
import { cartModule } from './cart/index.ts';
import { catalogueModule } from './catalogue/index.ts';
import { couponsModule } from './coupons/index.ts';
import { favouritesModule } from './favourites/index.ts';
import { flashSalesModule } from './flash-sales/index.ts';
import { gazetteerModule } from './gazetteer/index.ts';
import { memberModule } from './member/index.ts';
import type { ShopModule } from './module.ts';
import { noticesModule } from './notices/index.ts';
import { ordersModule } from './orders/index.ts';
import { ordersRepository } from './orders/repository.ts';
import { regionsModule } from './regions/index.ts';
import { storesModule } from './stores/index.ts';
import { versionModule } from './version/index.ts';

/** Every module of the shop, in the order their seeds run. */
export const MODULES: readonly ShopModule[] = [
  noticesModule,
  gazetteerModule,
  regionsModule,
  storesModule,
  versionModule,
  accountModule,
  catalogueModule,
  cartModule,
  flashSalesModule,
  couponsModule((db) => ordersRepository(db).isFirstOrder),
  favouritesModule,
  activitiesModule,
  addressesModule,
  ordersModule,
  memberModule,
];
