import { z } from 'zod';

/** A 0/1 flag as the replies carry it. */
export const zeroOrOne = z.union([z.literal(0), z.literal(1)]);
