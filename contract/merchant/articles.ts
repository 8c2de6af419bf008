import { z } from 'zod';
import { textAreaField, textField } from '../schema';
import { merchantFamily } from './operation';

const adminArticleSchema = z.object({ id: z.number(), title: z.string() });
export type AdminArticle = z.output<typeof adminArticleSchema>;

const news = merchantFamily('资讯管理', 'owner');

export const articleOperations = {
  publishArticle: news(adminArticleSchema)(
    'POST',
    '/articles',
    z.object({
      title: textField('标题', 60).trim().min(1, { error: '请填写标题' }),
      content: textAreaField('正文', 200_000).min(1, { error: '正文不能为空' }),
      // A picture of the shop's own folders, or an https link.
      image: textField('图片', 500)
        .regex(/^(?:\/(?:static|uploads)\/[\w./-]+|https:\/\/\S+)?$/, { error: '图片地址格式错误' })
        .refine((v) => !v.includes('..'), { error: '图片地址格式错误' })
        .default(''),
    }),
  ),
} as const;
