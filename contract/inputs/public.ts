/*
 * Checks the input of the home, article and shop settings reads; `satisfies` holds its keys to the
 * route table.
 */
import { z } from 'zod';
import { idField, noInput, pageFields } from '../schema';
import type { InputsOf } from '../operation';
import type { publicRoutes } from '../routes/public';

export const publicInputs = {
  getHomeData: noInput,
  getArticleList: z.object(pageFields),
  getArticleDetails: z.object({ id: idField() }),
  getShopConfig: noInput,
} satisfies InputsOf<typeof publicRoutes>;
