/*
 * Serves the day's flash sale slots and the detail of one item in them. Both handlers work out the
 * day from the clock at each request, so the list moves on at the change of day without a restart.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { localDay } from '../../shared/dates.ts';
import { NO_SUCH_STORE } from '../catalogue/refusals.ts';
import type { ShopModule } from '../module.ts';
import { flashSalesRepository } from './repository.ts';

export const NO_SUCH_ITEM = refuse('秒杀商品不存在');

const routes: FastifyPluginAsync = async (app) => {
  const flashSales = flashSalesRepository(app.db);
  const today = () => localDay(unixSeconds(app.clock()));

  endpoint(app, 'user/seckill', () => ok({ list: flashSales.slotsOf(today()) }));

  endpoint(app, 'user/seckill_detail', ({ fields }) => {
    const itemId = idOf(fields.seckill);
    // The item id is checked before the store id, so a request with both wrong is told about the
    // item.
    if (itemId === null) return NO_SUCH_ITEM;
    const storeId = idOf(fields.shop_id);
    if (storeId === null) return NO_SUCH_STORE;
    const record = flashSales.detail(itemId, storeId, today());
    return record ? ok(record) : NO_SUCH_ITEM;
  });
};

/** Today's slots are made when first asked for, so the module has no seed. */
export const flashSalesModule: ShopModule = { name: 'flash-sales', routes };
