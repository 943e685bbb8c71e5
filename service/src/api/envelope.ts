import { STATUS_OK, type ResponseEnvelope } from '@drinkshop/protocol';

export function ok<D>(data: D, message = '操作成功'): ResponseEnvelope<D> {
  return { status: STATUS_OK, message, data };
}

/** A refusal carries no data; the client shows its message. */
export function refuse(message: string, status = 0): ResponseEnvelope<null> {
  return { status, message, data: null };
}
