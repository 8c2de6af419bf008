import { noInput } from '../schema';
import { pendingInput } from './pending';
import type { InputsOf } from '../operation';
import type { publicRoutes } from '../routes/public';

export const publicInputs = {
  getHomeData: noInput,
  getArticleList: pendingInput,
  getArticleDetails: pendingInput,
} satisfies InputsOf<typeof publicRoutes>;
