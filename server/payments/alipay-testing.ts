/*
 * Runs an HTTP server on loopback that plays Alipay's side of a payment, so the shop's real
 * requests, signatures and notifications travel over real sockets. A signed GET to the gateway
 * makes a trade, the cashier form or `pay` marks it paid and notifies the shop, and signed calls
 * query it, refund it or move money out. These paths share one map of trades, so a change made
 * through one is seen by the others. A trade must be opened before it can be paid or notified, and
 * the server must be closed at the end.
 */
import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fenToYuan, yuanToFen } from '../money';
import type { AlipaySettings } from './alipay.settings';

/** A trade as the stand-in keeps it. */
export interface StandInTrade {
  /**
   * The shop's `out_trade_no`, and the key of the trade in `trades`.
   */
  orderNo: string;
  tradeNo: string;
  /**
   * Whole fen; amounts turn into yuan text only where a message or page is built, so 1990 goes out
   * as 19.90.
   */
  amountFen: number;
  subject: string;
  /**
   * Starts as WAIT_BUYER_PAY, and `pay` moves it to TRADE_SUCCESS. Queries, refunds and
   * notifications read it at the moment they run, so a test may also set it by hand.
   */
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  notifyUrl: string;
  returnUrl: string;
  /**
   * Running total over the trade's refunds; the refund branch keeps it from passing `amountFen`.
   */
  refundedFen: number;
}

type Failure = 'hang' | 'refuse' | 'forge';

export interface AlipayStandIn {
  /** Settings that point a shop at this stand-in, with keys made for this run. */
  settings: AlipaySettings;
  /**
   * The live map, not a copy: a test that changes a trade here changes what the server answers
   * next.
   */
  trades: Map<string, StandInTrade>;
  /** Every signed request the shop sent, in order. */
  calls: { method: string; biz: Record<string, unknown> }[];
  /**
   * The next `times` requests of `method` are carried out but left unanswered (the shop's call
   * times out), refused, or answered as usual but signed with a key not Alipay's.
   */
  fail(method: string, how: Failure, times?: number): void;
  /** Opens the cashier at the address the shop gave its client: the trade is made. */
  open(payUrl: string): Promise<StandInTrade>;
  /** The shopper pays the trade; the notification is posted unless `notify` is false. */
  pay(orderNo: string, options?: { notify?: boolean }): Promise<void>;
  /** The notification Alipay sends for a trade, signed; `changes` alter the fields before signing. */
  notification(orderNo: string, changes?: Record<string, string>): Record<string, string>;
  /** Signs fields as Alipay signs a notification (all but `sign` and `sign_type`), with Alipay's key or `privateKey`. */
  sign(fields: Record<string, string>, privateKey?: string): Record<string, string>;
  /** Posts a notification to the trade's notification address; answers the shop's reply text. */
  post(url: string, fields: Record<string, string>): Promise<string>;
  /**
   * Also drops the calls left hanging, which would otherwise keep their connections open.
   */
  close(): Promise<void>;
}

const pem = (k: { export(o: { format: 'pem'; type: 'pkcs8' | 'spki' }): string | Buffer }, type: 'pkcs8' | 'spki') =>
  k.export({ format: 'pem', type }).toString();

/**
 * Makes a new pair on each call, which is also how a forged reply gets a key that matches
 * nobody's.
 */
function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey: pem(privateKey, 'pkcs8'), publicKey: pem(publicKey, 'spki') };
}

/**
 * The text that is signed: names sorted, values raw and not URL-encoded. With `sign` left out, `{
 * b: '2', sign: 'x', a: '1' }` gives `a=1&b=2`. Requests leave out `sign` alone, notifications
 * `sign_type` too, so the caller names what to drop.
 */
const content = (fields: Record<string, string>, leaveOut: string[]) =>
  Object.keys(fields)
    .filter((k) => !leaveOut.includes(k))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');

/**
 * Joins the chunks before decoding, since a Chinese character may be split between two of them.
 */
async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Replaces each special character by its numeric reference in a single pass, so the ampersands it
 * writes are not escaped again. Covers quotes as well, because the order number lands inside an
 * attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A stand-in for Alipay's gateway on loopback, speaking its protocol with keys made at start:
 * it checks the shop's RSA2 signatures, answers signed replies, serves a small mobile cashier
 * that posts signed notifications and sends the shopper back, and keeps trades, refunds and
 * transfers idempotent by their numbers as Alipay does.
 */
export async function startAlipayStandIn(options: { timeoutMs?: number } = {}): Promise<AlipayStandIn> {
  // Each side gets the other's public half: the shop signs with `shop.privateKey` and checks with
  // `alipay.publicKey`, the server does the reverse.
  const shop = keyPair();
  const alipay = keyPair();
  const appId = '2021000000000001';
  const sellerId = '2088000000000001';
  const trades = new Map<string, StandInTrade>();
  // Refund request number to order number. Only the presence of the key matters: it marks a refund
  // already made.
  const refunds = new Map<string, string>();
  // Transfer number to the order id first given for it, so that a repeat gets the same id back.
  const transfers = new Map<string, string>();
  const calls: AlipayStandIn['calls'] = [];
  // Failures still to come; each matching request uses up one entry, the earliest first.
  const failures: { method: string; how: Failure }[] = [];
  // Responses deliberately left open, kept so that `close` can end them.
  const hanging = new Set<ServerResponse>();

  // An undefined `key` falls back to Alipay's, which lets callers hand on their own optional key
  // unchecked.
  const signText = (text: string, key = alipay.privateKey) =>
    createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
  // Fields that are signed already can be signed again: the old `sign` and `sign_type` stay out of
  // the text and are overwritten in the result.
  const sign = (fields: Record<string, string>, key?: string) => ({
    ...fields,
    sign_type: 'RSA2',
    sign: signText(content(fields, ['sign', 'sign_type']), key),
  });
  // The application id is compared first, then the signature over all other parameters,
  // `sign_type` included.
  const shopSigned = (params: Record<string, string>) =>
    params.app_id === appId &&
    typeof params.sign === 'string' &&
    createVerify('RSA-SHA256')
      .update(content(params, ['sign']), 'utf8')
      .verify(shop.publicKey, params.sign, 'base64');

  // The body is turned into text once, and that same text is both signed and sent. Serialising the
  // whole envelope instead could yield other bytes than those signed. The wrapper's name follows
  // the method: `alipay.trade.query` is answered under `alipay_trade_query_response`.
  function reply(res: ServerResponse, method: string, body: Record<string, unknown>, key?: string) {
    const inner = JSON.stringify(body);
    const name = `${method.replaceAll('.', '_')}_response`;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(`{"${name}":${inner},"sign":"${signText(inner, key)}"}`);
  }
  // A business refusal still travels with HTTP status 200; the shop has to read `code` to notice
  // it.
  const refused = (subCode: string, subMsg: string) => ({
    code: '40004',
    msg: 'Business Failed',
    sub_code: subCode,
    sub_msg: subMsg,
  });

  // Reports the trade as it stands now, so before `pay` it says WAIT_BUYER_PAY. Throws for an
  // order whose cashier was never opened.
  function notification(orderNo: string, changes: Record<string, string> = {}) {
    const trade = trades.get(orderNo);
    if (!trade) throw new Error(`no trade of ${orderNo}`);
    // `changes` are spread last and before signing, so an altered field still carries a valid
    // signature. To break the signature, a test must edit the returned fields.
    return sign({
      notify_time: '2027-01-03 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(8).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade.tradeNo,
      out_trade_no: trade.orderNo,
      total_amount: fenToYuan(trade.amountFen),
      receipt_amount: fenToYuan(trade.amountFen),
      trade_status: trade.status,
      seller_id: sellerId,
      buyer_id: '2088000000000099',
      subject: trade.subject,
      gmt_payment: '2027-01-03 12:00:00',
      ...changes,
    });
  }

  // Does not look at the HTTP status, so an error page comes back as text like any other reply.
  async function post(url: string, fields: Record<string, string>): Promise<string> {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.text();
  }

  // The status is set before the notification is built, or it would announce an unpaid trade. Once
  // this resolves, the shop has already replied; the reply itself is dropped.
  async function pay(orderNo: string, { notify = true } = {}) {
    const trade = trades.get(orderNo);
    if (!trade) throw new Error(`no trade of ${orderNo}`);
    trade.status = 'TRADE_SUCCESS';
    if (notify) await post(trade.notifyUrl, notification(orderNo));
  }

  // Null stands for every reason to turn the request away: a bad signature, another method, no
  // order number, an unreadable amount or another product code.
  function openTrade(params: Record<string, string>): StandInTrade | null {
    if (!shopSigned(params) || params.method !== 'alipay.trade.wap.pay') return null;
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    const amountFen = yuanToFen(biz.total_amount);
    if (!biz.out_trade_no || amountFen === null || biz.product_code !== 'QUICK_WAP_WAY') return null;
    // Opening the same link again returns the trade as it is, with its first amount and its
    // present status, instead of resetting a paid one.
    const known = trades.get(biz.out_trade_no);
    if (known) return known;
    const trade: StandInTrade = {
      orderNo: biz.out_trade_no,
      tradeNo: `2027${randomBytes(10).toString('hex')}`,
      amountFen,
      subject: biz.subject ?? '',
      status: 'WAIT_BUYER_PAY',
      notifyUrl: params.notify_url ?? '',
      returnUrl: params.return_url ?? '',
      refundedFen: 0,
    };
    trades.set(trade.orderNo, trade);
    return trade;
  }

  // The form carries the order number only. The amount is taken from the stored trade, so the
  // posted form cannot alter it.
  function cashierPage(trade: StandInTrade): string {
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>支付宝收银台</title></head>
<body><main><h1>支付宝收银台</h1><p>${escapeHtml(trade.subject)}</p>
<p aria-label="支付金额">￥${fenToYuan(trade.amountFen)}</p>
<form method="post" action="/cashier/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(trade.orderNo)}">
<button type="submit">确认付款</button></form></main></body></html>`;
  }

  // Changes the records and builds the reply body without sending it. That split lets the failure
  // modes do the work and then withhold the answer or sign it wrongly.
  function answer(method: string, biz: Record<string, string>): Record<string, unknown> {
    const trade = trades.get(biz.out_trade_no ?? '');
    switch (method) {
      case 'alipay.trade.query':
        if (!trade) return refused('ACQ.TRADE_NOT_EXIST', '交易不存在');
        return {
          code: '10000',
          msg: 'Success',
          trade_no: trade.tradeNo,
          out_trade_no: trade.orderNo,
          total_amount: fenToYuan(trade.amountFen),
          trade_status: trade.status,
        };
      case 'alipay.trade.refund': {
        if (!trade || trade.status !== 'TRADE_SUCCESS') return refused('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
        const done = { code: '10000', msg: 'Success', out_trade_no: trade.orderNo, trade_no: trade.tradeNo };
        // Checked before the amount, because a retry of a full refund must succeed. With 1990 of
        // 1990 fen refunded, the sum below would be 3980 and the retry would be refused.
        // `fund_change` N says no money moved this time.
        if (refunds.has(biz.out_request_no ?? '')) return { ...done, fund_change: 'N' };
        const fen = yuanToFen(biz.refund_amount);
        // Partial refunds add up to the trade's amount at most: with 1000 of 1990 fen refunded,
        // 990 more passes and 991 does not.
        if (fen === null || fen <= 0 || trade.refundedFen + fen > trade.amountFen)
          return refused('ACQ.REASON_TRADE_REFUND_FEE_ERR', '退款金额无效');
        trade.refundedFen += fen;
        refunds.set(biz.out_request_no ?? '', trade.orderNo);
        // `refund_fee` is the total refunded so far, not the share of this request.
        return { ...done, fund_change: 'Y', refund_fee: fenToYuan(trade.refundedFen) };
      }
      case 'alipay.fund.trans.uni.transfer': {
        const outBizNo = biz.out_biz_no ?? '';
        // Payee and amount are not examined here; a test reads them from `calls`.
        const orderId = transfers.get(outBizNo) ?? `2027${randomBytes(8).toString('hex')}`;
        transfers.set(outBizNo, orderId);
        return { code: '10000', msg: 'Success', out_biz_no: outBizNo, order_id: orderId, status: 'SUCCESS' };
      }
      default:
        return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' };
    }
  }

  const server = createServer((request, res) => {
    // Node ignores a handler's promise, so the work runs in its own function and a rejection ends
    // as a 500 carrying the error's text.
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const params: Record<string, string> = Object.fromEntries(url.searchParams);
      if (request.method === 'GET' && url.pathname === '/gateway.do') {
        const trade = openTrade(params);
        res.writeHead(trade ? 200 : 400, { 'content-type': 'text/html; charset=utf-8' });
        res.end(trade ? cashierPage(trade) : '<!doctype html><title>错误</title><p>验签出错</p>');
        return;
      }
      const body = Object.fromEntries(new URLSearchParams(await readBody(request)));
      if (url.pathname === '/cashier/pay') {
        const trade = trades.get(body.out_trade_no ?? '');
        if (!trade) return void res.writeHead(404).end();
        // Waits for the shop to answer the notification before the shopper is sent back, so the
        // return page normally finds the order settled.
        await pay(trade.orderNo);
        const back = new URL(trade.returnUrl);
        const returned = sign({
          method: 'alipay.trade.wap.pay.return',
          app_id: appId,
          out_trade_no: trade.orderNo,
          trade_no: trade.tradeNo,
          total_amount: fenToYuan(trade.amountFen),
          seller_id: sellerId,
        });
        for (const [k, v] of Object.entries(returned)) back.searchParams.set(k, v);
        // 303 makes the browser follow with a GET after its form POST.
        res.writeHead(303, { location: back.href }).end();
        return;
      }
      // Parameters may come in the address or the body; the body wins on a clash, and the
      // signature is checked over both together.
      const all = { ...params, ...body };
      const method = all.method ?? '';
      // A call that fails here is neither recorded in `calls` nor counted against a planned
      // failure.
      if (!shopSigned(all)) {
        reply(res, method, {
          code: '40002',
          msg: 'Invalid Arguments',
          sub_code: 'isv.invalid-signature',
          sub_msg: '验签出错',
        });
        return;
      }
      const biz = JSON.parse(all.biz_content ?? '{}') as Record<string, string>;
      // Recorded before failures are applied, so tests also see the calls that were refused or
      // never answered.
      calls.push({ method, biz });
      const failure = failures.findIndex((f) => f.method === method);
      const how = failure >= 0 ? failures.splice(failure, 1)[0]?.how : undefined;
      if (how) {
        // Done but never answered: the worst case for the shop, which must ask again under the same number.
        if (how === 'hang') {
          answer(method, biz);
          return void hanging.add(res);
        }
        if (how === 'forge') return reply(res, method, answer(method, biz), keyPair().privateKey);
        // `answer` is not called, so a refused refund or transfer leaves no trace and can be tried
        // again.
        reply(res, method, refused('ACQ.SELLER_BALANCE_NOT_ENOUGH', '卖家余额不足'));
        return;
      }
      reply(res, method, answer(method, biz));
    })().catch((error: unknown) => res.writeHead(500).end(String(error)));
  });
  // Port 0 lets the system pick a free one; it is known only after listening, so the settings are
  // built below this.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    settings: {
      appId,
      sellerId,
      privateKey: { name: 'LUMARO_ALIPAY_PRIVATE_KEY', value: shop.privateKey },
      alipayPublicKey: { name: 'LUMARO_ALIPAY_PUBLIC_KEY', value: alipay.publicKey },
      gateway: `http://127.0.0.1:${port}/gateway.do`,
      timeoutMs: options.timeoutMs ?? 2000,
    },
    trades,
    calls,
    fail(method, how, times = 1) {
      for (let i = 0; i < times; i++) failures.push({ method, how });
    },
    // Fetches the page as a phone would, then finds the trade by the order number in the link
    // itself. No shopper action is simulated yet: the trade is still unpaid unless it was paid
    // earlier.
    async open(payUrl) {
      const res = await fetch(payUrl);
      if (!res.ok) throw new Error(`cashier refused: ${await res.text()}`);
      const biz = JSON.parse(new URL(payUrl).searchParams.get('biz_content') ?? '{}') as { out_trade_no?: string };
      const trade = trades.get(biz.out_trade_no ?? '');
      if (!trade) throw new Error('the cashier made no trade');
      return trade;
    },
    pay,
    notification,
    sign,
    post,
    async close() {
      // Hanging responses and idle keep-alive connections go first, since `server.close` calls
      // back only when no connection is left.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
