/*
 * Helpers shared by the merchant route tests. They store an upload that forms may refer to, sign
 * in a merchant account and return a typed function that calls operations as that account, and
 * read back the audit rows those calls leave. The calls go through the app's own routing with
 * inject, so no port is opened.
 */
import { randomBytes } from 'node:crypto';
import type { ApiEnvelope } from '../../../contract/envelope';
import { ADMIN_PREFIX, MERCHANT_AS_HEADER } from '../../../contract/merchant';
import type { Operation, OperationInput, OperationReply } from '../../../contract/operation';
import { addTestMerchant } from '../../fixtures';
import { shopFiles } from '../../files/file-store';
import { operationRequest } from '../../../contract/request';
import type { CallResult, TestServer } from '../../testing';

/** A picture kept among the shop's uploads, by the path forms keep. */
export async function storedUpload(server: TestServer): Promise<string> {
  // Sixteen random bytes give 32 hex digits, the length of name the category tests also use for an
  // upload that was not stored.
  const name = `${randomBytes(16).toString('hex')}.png`;
  await shopFiles(server.settings, server.db).uploads.put(name, Buffer.from('not decoded here'));
  return `/uploads/${name}`;
}

export type MerchantCall = <O extends Operation>(
  operation: O,
  input?: OperationInput<O>,
) => Promise<CallResult<OperationReply<O>>>;

/** Calls merchant operations as a new account of `role` (the command line naming it with --as). */
export async function merchantAs(server: TestServer, phone: string, role: 'owner' | 'staff'): Promise<MerchantCall> {
  const account = await addTestMerchant(server.db, { phone, role });
  return async (operation, input) => {
    // The contract builds the method, URL and body, so a test names only the operation. A missing
    // input counts as an empty object.
    const req = operationRequest(operation, (input ?? {}) as Record<string, unknown>, ADMIN_PREFIX);
    // The bearer token is the same for every account; the extra header carries the phone that says
    // who is acting.
    const response = await server.app.inject({
      method: req.method,
      url: req.url,
      headers: { authorization: `Bearer ${server.settings.merchantToken}`, [MERCHANT_AS_HEADER]: account.phone },
      ...(req.body === undefined ? {} : { payload: req.body }),
    });
    return { statusCode: response.statusCode, body: response.json<ApiEnvelope<never>>(), response };
  };
}

/** The audit rows of a record kind, oldest first, with their values parsed. */
export async function auditRows(server: TestServer, record: string) {
  const rows = await server.db
    .selectFrom('audit_log')
    .select(['action', 'author', 'record_id', 'before', 'after'])
    .where('record', '=', record)
    .orderBy('id')
    .execute();
  // Null stays null, so a test can tell an added record (nothing before) from a changed one.
  return rows.map((r) => ({
    action: r.action,
    author: r.author,
    recordId: r.record_id,
    before: r.before === null ? null : (JSON.parse(r.before) as unknown),
    after: r.after === null ? null : (JSON.parse(r.after) as unknown),
  }));
}
