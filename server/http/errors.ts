import { RECORD_CHANGED_MSG } from '../../contract/merchant/products';
/**
 * A domain failure: answered with this HTTP status and `msg` in the envelope, and `data` when
 * the refusal names something the client acts on.
 */
export class ShopError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: Record<string, unknown> | null = null,
  ) {
    super(msg);
    this.name = 'ShopError';
  }
}

/** Bad input: `fields` holds the first message of each field it names, by its dotted path. */
export class InputError extends ShopError {
  constructor(
    msg: string,
    readonly fields: Record<string, string>,
  ) {
    super(400, msg);
  }
}

/** A refusal the console shows at the input field named (`data.fields`, as refused inputs name theirs). */
export const fieldRefusal = (status: number, msg: string, field: string) =>
  new ShopError(status, msg, { fields: { [field]: msg } });

/** The record a console form was read from: its id and the version it was at. */
export interface RecordReading {
  id: number;
  version: number;
}

/** Refuses a save that wrote nothing because the record moved past the version its form was read at. */
export function refuseStale(written: boolean): void {
  if (!written) throw new ShopError(409, RECORD_CHANGED_MSG);
}

export const OK_MSG = 'ok';
export const BAD_REQUEST_MSG = '请求格式错误';
export const NOT_FOUND_MSG = '接口不存在';
export const NOT_IMPLEMENTED_MSG = '功能即将开放';
export const TOO_LARGE_MSG = '请求内容过大';
export const HEADERS_TOO_LARGE_MSG = '请求地址或请求头过长';
export const TIMEOUT_MSG = '请求超时，请稍后再试';
export const UNSUPPORTED_TYPE_MSG = '不支持的请求格式';
export const TOO_MANY_MSG = '操作过于频繁，请稍后再试';
export const FORBIDDEN_MSG = '没有权限';
export const INTERNAL_MSG = '服务器繁忙，请稍后再试';

/** Chinese text for the client errors Fastify raises itself (bad JSON, wrong content type, ...). */
export function clientErrorMsg(status: number): string {
  switch (status) {
    case 404:
      return NOT_FOUND_MSG;
    case 408:
      return TIMEOUT_MSG;
    case 413:
      return TOO_LARGE_MSG;
    case 415:
      return UNSUPPORTED_TYPE_MSG;
    case 431:
      return HEADERS_TOO_LARGE_MSG;
    case 429:
      return TOO_MANY_MSG;
    default:
      return BAD_REQUEST_MSG;
  }
}
