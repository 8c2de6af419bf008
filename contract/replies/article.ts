/*
 * Checks articles; the full one adds visits and content to the summary.
 */
import { z } from 'zod';

export const articleSummarySchema = z.object({
  id: z.number(),
  title: z.string(),
  addTime: z.string(),
  imageInput: z.string(),
});

export const articleSchema = articleSummarySchema.extend({ visit: z.number(), content: z.string() });
