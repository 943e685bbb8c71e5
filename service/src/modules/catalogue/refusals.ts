import { refuse } from '../../api/envelope.ts';

export const NO_SUCH_GOODS = refuse('商品不存在');
export const NO_SUCH_STORE = refuse('门店不存在');

/** A goods' stock is short of what was asked. */
export const stockShort = (name: string) => `${name}库存不足`;
