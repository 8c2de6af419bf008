import { startServer } from './main';
import { failStart } from './startup-checks';

// The server alone, as the settings in the environment have it (`npm run server`, one process behind a proxy).
startServer().catch(failStart);
