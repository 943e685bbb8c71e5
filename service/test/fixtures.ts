import type { RequestValues } from '@drinkshop/protocol';

// Request data the service tests, the app's screen tests and the journeys send the sandbox.

/** An address in 岳麓区 as the client's forms save it. */
export const YUELU: RequestValues<'userauth/addressadd'> = {
  province: '湖南省',
  city: '长沙市',
  area: '岳麓区',
  street: '望月湖街道',
  receiver: '张三',
  tel: '13812345678',
  content: '枫林一路100号',
  lng: '112.94',
  lat: '28.21',
};

type Submission = RequestValues<'userauth/submit'>;

/**
 * The fields of a buy-now order of two pieces delivered by the store, with a
 * paper invoice, as the client sends them; the store, goods and time are the test's.
 */
export function orderSubmission(
  order: Pick<Submission, 'shopid' | 'goodsid' | 'expect'> & Partial<Submission>,
): Submission {
  return {
    type: '1',
    contacts: '张三',
    tel: '13800138000',
    area: '湖南省长沙市天心区',
    address: '湘府西路31号',
    dispatching: '2',
    couponid: '',
    message: '',
    singleinfo: '2',
    singletype: '1',
    number: '2',
    title: '',
    ratepaying: '',
    phone: '',
    single_address: '',
    bank: '',
    account: '',
    ...order,
  };
}
