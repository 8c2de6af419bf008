/*
 * Declares the operations that publish, list, show, edit and hide or show the shop's articles.
 * Publishing and editing share one plain map of fields, which the edit spreads beside the id and
 * version. The list reply leaves out the content; the detail reply adds it to the same summary
 * fields.
 */
import { z } from 'zod';
import { idField, intField, pageFields, textAreaField, textField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';

const adminArticleSchema = z.object({ id: z.number(), title: z.string() });
export type AdminArticle = z.output<typeof adminArticleSchema>;

const adminArticleSummarySchema = z.object({
  id: z.number(),
  title: z.string(),
  image: z.string(),
  shown: z.boolean(),
  visit: z.number(),
  created_at: z.string(),
  /** The version an edit names. */
  version: z.number(),
});
export type AdminArticleSummary = z.output<typeof adminArticleSummarySchema>;
const adminArticleDetailSchema = adminArticleSummarySchema.extend({ content: z.string() });
export type AdminArticleDetail = z.output<typeof adminArticleDetailSchema>;

/**
 * Content must hold text outside its tags or an image: "<p> </p>" is refused, while a lone `<img
 * src="x">` passes. The picture pattern ends in `?`, so an empty text is allowed. Its character
 * class also admits dots, so "/uploads/../x" would match; the second check refuses that, and
 * refuses ".." in https links too.
 */
export const articleFields = {
  title: textField('标题', 60).trim().min(1, { error: '请填写标题' }),
  content: textAreaField('正文', 200_000).refine((c) => c.replace(/<[^>]*>/g, '').trim() !== '' || /<img\s/i.test(c), {
    error: '正文不能为空',
  }),
  // A picture of the shop's own folders, or an https link.
  image: textField('封面图', 500)
    .regex(/^(?:\/(?:static|uploads)\/[\w./-]+|https:\/\/\S+)?$/, { error: '封面图地址格式错误' })
    .refine((v) => !v.includes('..'), { error: '封面图地址格式错误' })
    .default(''),
};
const articleIdField = idField('文章');
const news = merchantFamily('资讯管理', 'owner');

export const articleOperations = {
  publishArticle: news(adminArticleSchema)('POST', '/articles', z.object(articleFields)),
  listArticles: news(adminPageSchema(adminArticleSummarySchema))('GET', '/articles', z.object(pageFields)),
  showArticle: news(adminArticleDetailSchema)('GET', '/articles/:id', z.object({ id: articleIdField })),
  editArticle: news(adminArticleDetailSchema)(
    'PUT',
    '/articles/:id',
    z.object({ id: articleIdField, ...articleFields, version: intField('version', { min: 0 }) }),
  ),
  setArticleShown: news(adminArticleDetailSchema)(
    'POST',
    '/articles/:id/shown',
    z.object({ id: articleIdField, shown: z.boolean({ error: 'shown只能是 true 或 false' }) }),
  ),
} as const;
