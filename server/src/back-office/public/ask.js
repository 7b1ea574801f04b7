// Messages above the lists, and every action's one dialog: one action at a time, asked first when money or a
// person's standing is at stake.
import { $ } from './dom.js';

export function tell(text) {
  $('failure').textContent = '';
  $('notice').textContent = text;
}
export function fail(text) {
  $('notice').textContent = '';
  $('failure').textContent = text;
}

// One action at a time: while a dialog is open or a request runs, further taps do nothing.
let busy = false;
let asking = null;
let afterAction = () => undefined;

/** What runs after every action, however it went: the lists are loaded again. */
export function afterEachAction(handler) {
  afterAction = handler;
}

/**
 * Where the focus was when an action started: the card acted on (by its heading's id, which the card drawn again
 * after the lists reload keeps) and its section. Redrawing removes the button that had the focus, which would drop
 * a keyboard user at the top of the page.
 */
function focusPlace(from) {
  const card = from instanceof Element ? from.closest('article[aria-labelledby]') : null;
  return { cardHeading: card?.getAttribute('aria-labelledby') ?? '', section: from?.closest?.('section') ?? null };
}

/** Puts the focus back on the card acted on, or on its section's heading when the card has left the list. */
export function returnFocus({ cardHeading, section }) {
  const card = cardHeading ? document.getElementById(cardHeading)?.closest('article') : null;
  const target = card ?? section?.querySelector('h1') ?? section;
  if (!(target instanceof HTMLElement)) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

async function finishAction(place) {
  await afterAction();
  returnFocus(place);
}

/**
 * Asks in a native dialog before an action runs; an optional note field can be required. The server's refusal
 * shows inside the dialog with what was typed kept, so the person can correct it.
 */
export function ask({ title, text, ok, field, run }) {
  if (busy) return;
  busy = true;
  const dialog = $('ask');
  $('ask-title').textContent = title;
  $('ask-text').textContent = text;
  $('ask-ok').textContent = ok;
  $('ask-error').textContent = '';
  $('ask-field').hidden = !field;
  const note = /** @type {HTMLTextAreaElement} */ ($('ask-note'));
  note.value = '';
  note.required = Boolean(field?.required);
  $('ask-label').textContent = field ? field.label : '';
  asking = { field, run, running: false, place: focusPlace(document.activeElement) };
  dialog.showModal();
  (field ? note : $('ask-ok')).focus();
}

function closeAsk() {
  asking = null;
  busy = false;
  $('ask').close();
}

async function submitAsk(event) {
  event.preventDefault();
  if (!asking || asking.running) return;
  const note = /** @type {HTMLTextAreaElement} */ ($('ask-note'));
  const text = note.value.trim();
  if (asking.field?.required && !text) {
    $('ask-error').textContent = asking.field.requiredMessage;
    note.focus();
    return;
  }
  asking.running = true;
  const okButton = /** @type {HTMLButtonElement} */ ($('ask-ok'));
  okButton.disabled = true;
  $('ask-error').textContent = '';
  const current = asking;
  try {
    const message = await current.run(text);
    closeAsk();
    tell(message);
  } catch (error) {
    current.running = false;
    $('ask-error').textContent = error.message;
  } finally {
    okButton.disabled = false;
    void (asking === null ? finishAction(current.place) : afterAction());
  }
}

/** A one-click action (no money moves): the button is busy until the server answers. */
export async function act(button, run) {
  if (busy) return;
  busy = true;
  button.disabled = true;
  const place = focusPlace(button);
  try {
    tell(await run());
  } catch (error) {
    fail(error.message);
  } finally {
    busy = false;
    button.disabled = false;
    void finishAction(place);
  }
}

/** Wires the page's one dialog. */
export function setUpAsk() {
  $('ask-form').addEventListener('submit', submitAsk);
  $('ask-cancel').addEventListener('click', () => {
    if (asking && !asking.running) closeAsk();
  });
  $('ask').addEventListener('cancel', (event) => {
    // Escape closes the dialog, except while its request runs: the answer still has to land somewhere.
    event.preventDefault();
    if (asking && !asking.running) closeAsk();
  });
}
