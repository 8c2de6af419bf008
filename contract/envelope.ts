/**
 * Every API reply except the picture upload is this envelope.
 * Success: HTTP 200 with `status` 200. Failure: an HTTP error status (400 bad input,
 * 401 no or ended session, 403 not allowed, 404 not found, 409 conflict, 429 too many
 * requests, 500 server fault) and the same shape with a Chinese `msg`; its `data` is null, or
 * names what the refusal is about when the client acts on it (`OrderMade`).
 */
export interface ApiEnvelope<T> {
  status: number;
  msg: string;
  data: T;
}

/** Reply of the picture upload, at the top level rather than in the envelope. */
export interface UploadReply {
  link: string;
}

export const UPLOAD_PATH = '/upload';
export const UPLOAD_FIELD = 'file';
export const UNAUTHORIZED_MSG = '请先登录';
