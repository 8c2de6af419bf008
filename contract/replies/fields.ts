import { z } from 'zod';

/** A 0/1 flag as the replies carry it. */
export const zeroOrOne = z.literal([0, 1]);
