/*
 * Lets a customer list, read, add, edit and delete delivery addresses and choose the default one.
 * Each handler passes the customer id along with the address id, so an address of someone else
 * looks exactly like one that does not exist. Adding and editing run the same field check before
 * anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import type { ShopModule } from '../module.ts';
import { addressesRepository } from './repository.ts';
import { checkAddress } from './rules.ts';

/** Also what another customer's address answers: its existence is not told. */
export const NO_SUCH_ADDRESS = refuse('地址不存在');
const MAX_LIMIT = 999;

/**
 * Never refuses: "0" becomes 1, "5000" becomes 999, and text that is not 1 to 4 digits, such as ""
 * or "-5", also gives 999.
 */
function limitOf(text: string): number {
  return /^\d{1,4}$/.test(text) ? Math.min(Math.max(Number(text), 1), MAX_LIMIT) : MAX_LIMIT;
}

const routes: FastifyPluginAsync = async (app) => {
  const addresses = addressesRepository(app.db);
  const now = () => unixSeconds(app.clock());

  endpoint(app, 'userauth/address', ({ fields, customerId }) =>
    ok({ list: addresses.listOf(customerId, limitOf(fields.limit)) }),
  );

  endpoint(app, 'userauth/address_detail', ({ fields, customerId }) => {
    const id = idOf(fields.id);
    const found = id === null ? null : addresses.find(customerId, id);
    return found ? ok(found) : NO_SUCH_ADDRESS;
  });

  endpoint(app, 'userauth/address_id', ({ fields, customerId }) => {
    const id = idOf(fields.id);
    return id !== null && addresses.makeDefault(customerId, id)
      ? ok(null, '设置成功')
      : NO_SUCH_ADDRESS;
  });

  endpoint(app, 'userauth/addressdel', ({ fields, customerId }) => {
    const id = idOf(fields.address_id);
    return id !== null && addresses.remove(customerId, id) ? ok(null, '删除成功') : NO_SUCH_ADDRESS;
  });

  endpoint(app, 'userauth/addressadd', ({ fields, customerId }) => {
    const checked = checkAddress(fields);
    // The check returns either a refusal or an address, and this test lets TypeScript narrow it to
    // the address below.
    if ('refusal' in checked) return refuse(checked.refusal);
    addresses.add(customerId, checked.address, now());
    return ok(null, '添加成功');
  });

  endpoint(app, 'userauth/addressedit', ({ fields, customerId }) => {
    const id = idOf(fields.address_id);
    // Looked up before the fields are checked, so a missing address is reported as missing even
    // when the form has errors too.
    if (id === null || !addresses.find(customerId, id)) return NO_SUCH_ADDRESS;
    const checked = checkAddress(fields);
    if ('refusal' in checked) return refuse(checked.refusal);
    // The form sends the record's own `default` back; only 1 changes anything.
    const saved = addresses.edit(customerId, id, checked.address, fields.default === '1', now());
    // The edit reports for itself whether a row was updated, so the answer does not rest on the
    // earlier lookup.
    return saved ? ok(null, '修改成功') : NO_SUCH_ADDRESS;
  });
};

export const addressesModule: ShopModule = { name: 'addresses', routes };
