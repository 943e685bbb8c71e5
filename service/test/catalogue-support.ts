/*
 * Gives other tests a fresh customer with an open session and a correctly signed, typed call to an
 * endpoint.
 */
import type { EndpointPath, ResponseEnvelope } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { customersRepository } from '../src/modules/account/customers.ts';
import { NOW_S, post, signedFields } from './support.ts';

/**
 * Raised with each customer, so that no two made through this module share a phone number.
 */
let nextPhone = 13900139000;

/** A new customer with a live session; its token. */
export function customerToken(service: FastifyInstance): string {
  const id = customersRepository(service.db).create(
    { phone: String(nextPhone++), passwordHash: 'not-checked-here' },
    NOW_S,
  );
  return service.sessions.open(id, NOW_S).token;
}

export async function call<T = unknown>(
  service: FastifyInstance,
  endpoint: EndpointPath,
  fields: Record<string, string> = {},
): Promise<ResponseEnvelope<T>> {
  // T is the caller's word for the data; nothing is checked against it at run time.
  const { envelope } = await post(service, endpoint, signedFields(endpoint, fields));
  return envelope as ResponseEnvelope<T>;
}
