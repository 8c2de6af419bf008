import { z } from 'zod';
import { idField, textField } from '../schema';
import { pendingInput } from './pending';
import type { InputsOf } from '../operation';
import type { activityRoutes } from '../routes/activity';

export const activityInputs = {
  getCombinationList: pendingInput,
  getCombinationDetail: pendingInput,
  getCombinationPink: pendingInput,
  getCombinationRemove: pendingInput,
  getCombinationPoster: z.object({ id: idField(), from: textField('from', 20).optional() }),
  getBargainPoster: z.object({ bargainId: idField('bargainId'), from: textField('from', 20).optional() }),
} satisfies InputsOf<typeof activityRoutes>;
