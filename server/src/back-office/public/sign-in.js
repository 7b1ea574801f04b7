// Signing in and out of the back office: only back-office accounts get past the form.
import { api, currentSession, features, send, setSession } from './api.js';
import { fail, returnFocus, tell } from './ask.js';
import { showSection } from './desk.js';
import { $ } from './dom.js';
import { clearLists, refreshAll } from './lists.js';

/**
 * Needs a session to be set already, because it reads the account's email from it.
 */
function showSignedIn() {
  $('loading').hidden = true;
  $('sign-in').hidden = true;
  $('desk').hidden = false;
  $('who').hidden = false;
  $('who-email').textContent = currentSession().user.email;
  // The address "#orders" opens the section "orders"; without a hash an empty name is passed on.
  showSection(location.hash.slice(1));
}

/**
 * Switches the view and leaves the session and the loaded lists alone; signOut is what clears
 * those.
 */
export function showSignIn() {
  $('loading').hidden = true;
  $('desk').hidden = true;
  $('who').hidden = true;
  $('sign-in').hidden = false;
}

/**
 * Drops the session and the lists before the form appears, so nothing loaded for one account is
 * left for the next. `message` is shown by the form and is empty for an ordinary sign-out.
 */
export function signOut(message = '') {
  setSession(null);
  clearLists();
  tell('');
  fail('');
  showSignIn();
  $('sign-in-error').textContent = message;
  // Comes after showSignIn, because a field inside a hidden part of the page cannot take the
  // focus.
  $('email').focus();
}

export async function startDesk() {
  showSignedIn();
  try {
    const offered = (await api('GET', '/admin/features')).data;
    // Changes the shared object in place, since orders.js reads the same one. The default goes
    // first, so an answer that does not mention demoShortcuts turns it off.
    if (offered) Object.assign(features, { demoShortcuts: false }, offered);
  } catch {
    // A failed request hides the demo button but does not keep the desk from opening.
    features.demoShortcuts = false;
  }
  // The session may have ended while the features were awaited; the lists are then not asked for.
  if (currentSession()) await refreshAll();
}

async function signIn(event) {
  event.preventDefault();
  const email = /** @type {HTMLInputElement} */ ($('email'));
  const password = /** @type {HTMLInputElement} */ ($('password'));
  const error = $('sign-in-error');
  const submit = /** @type {HTMLButtonElement} */ ($('sign-in-button'));
  if (submit.disabled) return;
  if (!email.value.trim()) {
    error.textContent = 'Enter your email.';
    email.focus();
    return;
  }
  // Checked untrimmed, unlike the email, because spaces can be part of a password.
  if (!password.value) {
    error.textContent = 'Enter your password.';
    password.focus();
    return;
  }
  error.textContent = '';
  submit.disabled = true;
  submit.textContent = 'Signing in…';
  try {
    const json = await send('POST', '/auth/login', { email: email.value.trim(), password: password.value });
    // Checked before setSession, so another kind of account leaves no session on this page.
    if (json.data?.user?.role !== 'ADMIN') {
      error.textContent =
        'This page is for Kavelo’s back office, and this account is not a back-office account. ' +
        'Customers and designers use the Kavelo app.';
      return;
    }
    // Has to come before startDesk, which reads the session at once.
    setSession(json.data);
    password.value = '';
    await startDesk();
    // The form that had the focus is gone: the section now shown takes it, so the keyboard starts there.
    returnFocus({ cardHeading: '', section: document.querySelector('#desk section[id^="section-"]:not([hidden])') });
  } catch (failure) {
    error.textContent = failure.message;
  } finally {
    // Runs after the early return for other accounts as well, so the form can be used again.
    submit.disabled = false;
    submit.textContent = 'Sign in';
  }
}

export function setUpSignIn() {
  $('sign-in-form').addEventListener('submit', signIn);
  // The wrapper keeps the click event from being passed to signOut as its message.
  $('sign-out').addEventListener('click', () => signOut());
}
