/*
 * Answers SendSms requests on a local server and recomputes their ACS3-HMAC-SHA256 signature from
 * the shared key pair. A request passes the signature check, then the action and version check,
 * then the per-phone refusals; only one that gets through all three is recorded. The nonces, the
 * request counter, the recorded messages and the refusals live as long as the server, and callers
 * read or change the last two through the returned object.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { startStandIn, type StandIn, type StandInRequest, type StandInReply } from '../stand-in-testing';

export const STAND_IN_KEY = { id: 'LTAI-test-key', secret: 'stand-in-secret-made-for-the-test' };

export interface ReceivedSms {
  phone: string;
  signName: string;
  templateCode: string;
  params: Record<string, string>;
}

/**
 * Every one of these must appear in the request's signed header list, or a change to it would not
 * alter the signature.
 */
const SIGNED_ALWAYS = [
  'host',
  'x-acs-action',
  'x-acs-content-sha256',
  'x-acs-date',
  'x-acs-signature-nonce',
  'x-acs-version',
];
/**
 * Applies in both directions: a date 16 minutes ahead is refused like one 16 minutes old.
 */
const MAX_CLOCK_SKEW_MS = 15 * 60_000;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
// RFC 3986: what encodeURIComponent leaves alone besides the unreserved characters is encoded too.
const percent = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Gives an empty string for an absent header, so the checks below fail with a reason instead of
 * throwing.
 */
const header = (request: StandInRequest, name: string) => {
  const v = request.headers[name];
  return (Array.isArray(v) ? v.join(',') : (v ?? '')).trim();
};

/** Why the service would refuse the request's ACS3-HMAC-SHA256 signature, or null when it holds. */
function signatureProblem(request: StandInRequest, seenNonces: Set<string>, now: number): string | null {
  // The match is strict: no spaces after the commas, and exactly 64 lowercase hex digits, which
  // the comparison at the end relies on.
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
    header(request, 'authorization'),
  );
  if (!auth) return 'no ACS3-HMAC-SHA256 authorization';
  const [, keyId, signedList = '', signature = ''] = auth;
  if (keyId !== STAND_IN_KEY.id) return 'unknown AccessKey';
  const signed = signedList.split(';');
  if (SIGNED_ALWAYS.some((h) => !signed.includes(h))) return 'a required header is not signed';
  // The signature covers this header and not the body itself, so the header has to be compared
  // with the body's own hash.
  if (header(request, 'x-acs-content-sha256') !== sha256(request.body)) return 'body hash differs';
  const date = Date.parse(header(request, 'x-acs-date'));
  if (!Number.isFinite(date) || Math.abs(now - date) > MAX_CLOCK_SKEW_MS) return 'stale date';
  const nonce = header(request, 'x-acs-signature-nonce');
  if (seenNonces.has(nonce)) return 'nonce used before';
  const url = new URL(request.url, 'http://stand-in');
  // Parameters are decoded, encoded again and sorted by encoded name, so their order in the URL
  // has no effect on the signature.
  const query = [...url.searchParams]
    .map(([k, v]) => [percent(k), percent(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // Each header line brings its own newline and `join` adds another, which leaves the blank line
  // the canonical form has before the signed header list.
  const canonical = [
    request.method,
    url.pathname,
    query,
    signed.map((h) => `${h}:${header(request, h)}\n`).join(''),
    signedList,
    header(request, 'x-acs-content-sha256'),
  ].join('\n');
  const expected = createHmac('sha256', STAND_IN_KEY.secret)
    .update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`)
    .digest();
  // `timingSafeEqual` throws on unequal lengths; 64 hex digits make 32 bytes, the size of a
  // SHA-256 digest.
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'signature differs';
  // Remembered only once the signature holds, so a refused request does not use up its nonce.
  seenNonces.add(nonce);
  return null;
}

export interface AliyunSmsStandIn extends StandIn {
  received: ReceivedSms[];
  /** Phones the service refuses to send to, with its refusal code. */
  refuse: Map<string, string>;
}

/** Alibaba Cloud SMS's SendSms on loopback: checks the request's signature and answers as the service does. */
export async function startAliyunSmsStandIn(): Promise<AliyunSmsStandIn> {
  const received: ReceivedSms[] = [];
  const refuse = new Map<string, string>();
  const nonces = new Set<string>();
  let requestNo = 0;
  const answer = (request: StandInRequest): StandInReply => {
    const RequestId = `stand-in-${++requestNo}`;
    const problem = signatureProblem(request, nonces, Date.now());
    // Signature problems answer 400, which the SDK raises as an error; a phone's refusal below is
    // an ordinary reply with a `Code` other than OK. The sender has to handle both.
    if (problem !== null) {
      return {
        status: 400,
        body: { Code: 'SignatureDoesNotMatch', Message: `Specified signature is not matched: ${problem}`, RequestId },
      };
    }
    if (header(request, 'x-acs-action') !== 'SendSms' || header(request, 'x-acs-version') !== '2017-05-25')
      return { status: 400, body: { Code: 'InvalidAction.NotFound', Message: 'no such action', RequestId } };
    const q = new URL(request.url, 'http://stand-in').searchParams;
    const phone = q.get('PhoneNumbers') ?? '';
    const refusal = refuse.get(phone);
    if (refusal) return { body: { Code: refusal, Message: '触发号码天级流控', RequestId } };
    received.push({
      phone,
      signName: q.get('SignName') ?? '',
      templateCode: q.get('TemplateCode') ?? '',
      params: JSON.parse(q.get('TemplateParam') ?? '{}') as Record<string, string>,
    });
    return { body: { Code: 'OK', Message: 'OK', BizId: `${requestNo}^0`, RequestId } };
  };
  // `received` and `refuse` are the same objects `answer` uses, so a refusal set later affects the
  // next request.
  return { ...(await startStandIn(answer)), received, refuse };
}
