import { pendingInput } from './pending';
import type { InputsOf } from '../operation';
import type { activityRoutes } from '../routes/activity';

export const activityInputs = {
  getCombinationList: pendingInput,
  getCombinationDetail: pendingInput,
  getCombinationPink: pendingInput,
  getCombinationRemove: pendingInput,
  getCombinationPoster: pendingInput,
  getBargainPoster: pendingInput,
} satisfies InputsOf<typeof activityRoutes>;
