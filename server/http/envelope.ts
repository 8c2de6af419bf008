import type { ApiEnvelope } from '../../contract/envelope';
import { OK_MSG } from './errors';

/** A handler result that carries its own message beside the data. */
export class Replied<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** Lets a handler answer with a message other than the default, e.g. `return reply(null, '修改成功')`. */
export function reply<T>(data: T, msg: string): Replied<T> {
  return new Replied(data, msg);
}

/**
 * A success envelope serialized once: hot reads whose reply is cached return it, so that the
 * JSON is built and encoded to bytes once rather than per request. It is serialized when first
 * sent, by the serializer of its operation's reply schema, as every other reply is; each cache
 * serves a single operation.
 */
export class SerializedReply<T> {
  declare readonly data?: T;
  #envelope: ApiEnvelope<T | null> | null;
  #body: Buffer | null = null;
  constructor(data: T, msg: string) {
    this.#envelope = envelope(200, msg, data ?? null);
  }

  body(serialize: (payload: unknown) => string): Buffer {
    if (this.#body === null) {
      this.#body = Buffer.from(serialize(this.#envelope), 'utf8');
      this.#envelope = null;
    }
    return this.#body;
  }
}

export function serializeReply<T>(data: T, msg = OK_MSG): SerializedReply<T> {
  return new SerializedReply(data, msg);
}

export function envelope<T>(status: number, msg: string, data: T): ApiEnvelope<T> {
  return { status, msg, data };
}

export function success(result: unknown): ApiEnvelope<unknown> {
  if (result instanceof Replied) return envelope(200, result.msg, result.data ?? null);
  return envelope(200, OK_MSG, result ?? null);
}
