import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

// The floor of the start benchmark: Fastify answering one route from a small SQLite table, nothing else.
const dir = process.env.LUMARO_DATA_DIR ?? '.';
mkdirSync(dir, { recursive: true });
const db = new Database(join(dir, 'bare.sqlite'));
db.pragma('journal_mode = WAL');
db.exec(
  "create table if not exists banner (id integer primary key, title text not null); insert or ignore into banner values (1, 'banner')",
);
const banners = db.prepare('select id, title from banner');

const app = Fastify();
app.get('/api/home', () => ({ status: 200, msg: 'ok', data: { banners: banners.all() } }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.LUMARO_PORT ?? 0) });
