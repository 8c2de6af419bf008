import { z } from 'zod';

export const shopConfigSchema = z.object({ wechatSandbox: z.boolean() });
