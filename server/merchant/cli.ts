/*
 * Runs the command line's words as a merchant action and exits with the resulting code.
 */
import { runMerchant } from './run';

runMerchant(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
