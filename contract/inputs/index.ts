/*
 * Gathers the input schemas of five operation families under one key each, as a runtime map and a
 * type.
 */
import { activityInputs } from './activity';
import { orderInputs } from './order';
import { publicInputs } from './public';
import { storeInputs } from './store';
import { userInputs } from './user';

export const inputs = {
  user: userInputs,
  store: storeInputs,
  order: orderInputs,
  activity: activityInputs,
  public: publicInputs,
} as const;

export type Inputs = typeof inputs;
