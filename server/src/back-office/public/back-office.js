// Kavelo's back office in the browser: shops, the courier's moves, returns, withdrawals, conversations and the
// scheduled work, over the server's admin API. One module a part: the session and requests (api.js), messages and
// the one dialog (ask.js), the lists (lists.js), each section's rows and actions (sections/), the desk's tabs
// (desk.js) and signing in (sign-in.js). Plain DOM code, so the page runs under a Content Security Policy without
// inline script or style.
import { currentSession, onSessionEnded } from './api.js';
import { afterEachAction, setUpAsk } from './ask.js';
import { setUpDesk } from './desk.js';
import { refreshAll } from './lists.js';
import { setUpSignIn, showSignIn, signOut, startDesk } from './sign-in.js';

function start() {
  onSessionEnded(signOut);
  afterEachAction(refreshAll);
  setUpSignIn();
  setUpAsk();
  setUpDesk();
  if (currentSession()) void startDesk();
  else showSignIn();
}

// Stays at the end: the constants above, such as RETURN_STEPS and SECTIONS, can't be read before
// their lines have run.
start();
