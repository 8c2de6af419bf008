/*
 * Lists the text messages in the outbox for the console, passing the phone and limit filters to
 * the repository and turning each row's creation time into an ISO string in UTC.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { listOutbox } from '../../sms/sms.repository';

export function adminSmsRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.listSmsOutbox,
    async ({ phone, limit }, { db }) => ({
      list: (await listOutbox(db, { phone, limit })).map((m) => ({
        id: m.id,
        phone: m.phone,
        text: m.text,
        created_at: new Date(m.createdAt).toISOString(),
      })),
    }),
    { prefix: ADMIN_PREFIX },
  );
}
