/*
 * Checks the shop's WeChat settings; `wechatAppId` may be null but not absent.
 */
import { z } from 'zod';

export const shopConfigSchema = z.object({ wechatSandbox: z.boolean(), wechatAppId: z.string().nullable() });
