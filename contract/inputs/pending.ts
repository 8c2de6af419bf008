import { z } from 'zod';

/** Input of an operation whose fields are fixed by a feature not built yet: passed through unchecked. */
export const pendingInput = z.looseObject({});
