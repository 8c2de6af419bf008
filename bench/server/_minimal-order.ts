import { randomBytes } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import { setWriteAheadLog } from '../../server/db/connection';
import type { Buyer, OrderTry } from './_orders';

// The floor of the order figure: the least an order over HTTP can cost on this machine. A
// Fastify route on better-sqlite3 (its log kept as the shop keeps it: `setWriteAheadLog`) that
// finds the member by token and, in one transaction, uses the key once, takes a unit of stock
// only while there is one, debits the balance only while it covers the price and writes the
// order. It answers at the shop's address for creating an order, so the same load client and
// scenario drive both.

const PRICE_FEN = 1990;

const SCHEMA = `
  create table member (id integer primary key, token text not null unique, money integer not null);
  create table product (id integer primary key, stock integer not null);
  create table orders (
    id integer primary key, order_key text not null unique, user_id integer not null,
    product_id integer not null, pay_price integer not null, created_at integer not null
  );`;

export interface MinimalOrderRoute {
  baseUrl: string;
  tries: OrderTry[];
  /** Stock left and orders written, read after the run. */
  counts(): { stockLeft: number; orders: number };
  close(): Promise<void>;
}

/** Serves the minimal order route for `members` members and one product holding `stock` units; `attempts` tries. */
export async function listenMinimalOrderRoute({
  file,
  members,
  stock,
  attempts,
}: {
  file: string;
  members: number;
  stock: number;
  attempts: number;
}): Promise<MinimalOrderRoute> {
  const sqlite = new SqliteDatabase(file);
  setWriteAheadLog(sqlite);
  sqlite.exec(SCHEMA);
  sqlite.prepare('insert into product (id, stock) values (1, ?)').run(stock);
  const addMember = sqlite.prepare('insert into member (id, token, money) values (?, ?, 1000000000)');
  const buyers: Buyer[] = [];
  for (let id = 1; id <= members; id++) {
    const token = randomBytes(18).toString('base64url');
    addMember.run(id, token);
    buyers.push({ token, addressId: 0 });
  }
  const memberByToken = sqlite.prepare<[string], { id: number }>('select id from member where token = ?');
  const keyUsed = sqlite.prepare<[string]>('select 1 from orders where order_key = ?');
  const takeStock = sqlite.prepare<[]>('update product set stock = stock - 1 where id = 1 and stock >= 1');
  const debit = sqlite.prepare<[number, number, number]>(
    'update member set money = money - ? where id = ? and money >= ?',
  );
  const insertOrder = sqlite.prepare<[string, number, number, number]>(
    'insert into orders (order_key, user_id, product_id, pay_price, created_at) values (?, ?, 1, ?, ?)',
  );
  const order = sqlite.transaction((userId: number, key: string): boolean => {
    if (keyUsed.get(key)) return true;
    if (takeStock.run().changes === 0) return false;
    if (debit.run(PRICE_FEN, userId, PRICE_FEN).changes === 0) throw new Error('balance');
    insertOrder.run(key, userId, PRICE_FEN, Date.now());
    return true;
  });

  const app = Fastify({ logger: false });
  app.post<{ Params: { orderKey: string } }>('/api/orders/create/:orderKey', async (request, reply) => {
    const token = request.headers.authorization?.slice('Bearer '.length) ?? '';
    const member = memberByToken.get(token);
    if (!member) return reply.code(401).send({ status: 401, msg: '请登录', data: null });
    if (!order(member.id, request.params.orderKey)) {
      return reply.code(409).send({ status: 409, msg: '已售罄', data: null });
    }
    return { status: 200, msg: '支付成功', data: { status: 'SUCCESS' } };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    tries: Array.from({ length: attempts }, (_, i) => ({
      buyer: buyers[i % buyers.length] as Buyer,
      orderKey: `k${i}`,
    })),
    counts: () => ({
      stockLeft: (sqlite.prepare('select stock from product where id = 1').get() as { stock: number }).stock,
      orders: (sqlite.prepare('select count(*) as n from orders').get() as { n: number }).n,
    }),
    async close() {
      await app.close();
      sqlite.close();
    },
  };
}
