import { firstLookShown } from './kit/firstLook';

// A first picture drawn before this code ran is painted before the app's start-up takes the main
// thread; the app's code has been loading beside it since the page named it.
const FIRST_LOOK_WAIT_MS = 300;

void firstLookShown(FIRST_LOOK_WAIT_MS)
  .then(() => import('./app/start'))
  .then(({ startApp }) => startApp());
