/*
 * Holds the Zod input schemas of the group-buying and poster operations, keyed by operation name
 * and built from the shared field helpers.
 */
import { z } from 'zod';
import { idField, intField, pageFields, textField } from '../schema';
import type { InputsOf } from '../operation';
import type { activityRoutes } from '../routes/activity';

/**
 * `satisfies` checks the map against the activity routes without widening it, so each schema's
 * exact type remains available for inference.
 */
export const activityInputs = {
  getCombinationList: z.object({
    ...pageFields,
    /** Group size; absent lists every size. */
    pinkNum: intField('pinkNum', { min: 1, max: 1000 }).optional(),
  }),
  getCombinationDetail: z.object({ id: idField() }),
  getCombinationPink: z.object({ id: idField() }),
  getCombinationRemove: z.object({ id: idField(), cid: idField('cid') }),
  getCombinationPoster: z.object({ id: idField(), from: textField('from', 20).optional() }),
  getBargainPoster: z.object({ bargainId: idField('bargainId'), from: textField('from', 20).optional() }),
} satisfies InputsOf<typeof activityRoutes>;
