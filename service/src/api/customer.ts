import type { ResponseEnvelope } from '@drinkshop/protocol';
import type { FastifyRequest } from 'fastify';

export type CustomerHandler = (
  request: FastifyRequest,
  customerId: number,
) => ResponseEnvelope | Promise<ResponseEnvelope>;

/**
 * A route handler for an endpoint that needs a logged-in customer: it runs
 * `handler` with the session's customer, or answers `notLoggedIn`.
 */
export function withCustomer(notLoggedIn: ResponseEnvelope, handler: CustomerHandler) {
  return async (request: FastifyRequest): Promise<ResponseEnvelope> => {
    const customerId = request.server.customerOf(request);
    return customerId === null ? notLoggedIn : handler(request, customerId);
  };
}
