import { refuse } from '../../api/envelope.ts';

export const NO_SUCH_GOODS = refuse('商品不存在');
export const NO_SUCH_STORE = refuse('门店不存在');
