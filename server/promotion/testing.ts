import { setSpreadUidOnce } from '../auth/user.repository';
import type { TestMember, TestServer } from '../testing';

/** Members each brought in by the one before. */
export async function promotionChain(server: TestServer, length: number): Promise<TestMember[]> {
  const members: TestMember[] = [];
  for (let i = 0; i < length; i++) {
    const m = await server.createMember();
    const promoter = members.at(-1);
    if (promoter) await setSpreadUidOnce(server.db, m.id, promoter.id);
    members.push(m);
  }
  return members;
}

/** The reply's data of a call that must succeed. */
export async function data<R>(pending: Promise<{ statusCode: number; body: { data: R; msg: string } }>): Promise<R> {
  const { statusCode, body } = await pending;
  if (statusCode !== 200) throw new Error(`${statusCode} ${body.msg}`);
  return body.data;
}
