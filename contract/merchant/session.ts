import { z } from 'zod';
import { noInput, phoneField } from '../schema';
import { MERCHANT_ROLES, merchantFamily } from './operation';

/** The request header carrying the session's write token; a write through a session without it is refused. */
export const CSRF_HEADER = 'x-csrf-token';

/** Who is signed in to the console, and the token its writes carry in `CSRF_HEADER`. */
const merchantSessionSchema = z.object({
  phone: z.string(),
  name: z.string(),
  role: z.enum(MERCHANT_ROLES),
  csrfToken: z.string(),
});
export type MerchantSession = z.output<typeof merchantSessionSchema>;

const session = merchantFamily('登录', 'staff');

/** The console's sign-in, served under `ADMIN_PREFIX` to anyone: the session cookie is what they open. */
export const sessionOperations = {
  signIn: session(merchantSessionSchema)(
    'POST',
    '/session',
    z.object({
      phone: phoneField,
      password: z.string({ error: '请填写密码' }).min(1, { error: '请填写密码' }).max(64, { error: '密码错误' }),
    }),
  ),
  currentSession: session(merchantSessionSchema)('GET', '/session', noInput),
  signOut: session(z.null())('DELETE', '/session', noInput),
} as const;
