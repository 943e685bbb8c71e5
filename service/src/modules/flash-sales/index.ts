import type { ReplyData } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { localDay } from '../catalogue/dates.ts';
import { readId } from '../catalogue/ids.ts';
import { NO_SUCH_STORE } from '../catalogue/index.ts';
import type { ShopModule } from '../module.ts';
import { flashSalesRepository } from './repository.ts';

export const NO_SUCH_ITEM = refuse('秒杀商品不存在');

const routes: FastifyPluginAsync = async (app) => {
  const flashSales = flashSalesRepository(app.db);
  const today = () => localDay(unixSeconds(app.clock()));

  app.post('/user/seckill', async () =>
    ok<ReplyData['user/seckill']>({ list: flashSales.slotsOf(today()) }),
  );

  app.post('/user/seckill_detail', async (request) => {
    const itemId = readId(request.body, 'seckill');
    if (itemId === null) return NO_SUCH_ITEM;
    const storeId = readId(request.body, 'shop_id');
    if (storeId === null) return NO_SUCH_STORE;
    const record = flashSales.detail(itemId, storeId, today());
    return record ? ok<ReplyData['user/seckill_detail']>(record) : NO_SUCH_ITEM;
  });
};

/** Today's slots are made when first asked for, so the module has no seed. */
export const flashSalesModule: ShopModule = { name: 'flash-sales', routes };
