// Building the page: every text goes in through textContent, every style through a class, so the page runs under a
// Content Security Policy without inline script or style.
import { statusText, statusTone } from './format.js';

export const $ = (id) => {
  const node = document.getElementById(id);
  if (!node) throw new Error(`The page has no #${id}`);
  return node;
};

/** Builds an element; children are nodes or texts (texts never become markup). */
export function h(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') node.className = value;
    else if (key === 'onClick') node.addEventListener('click', value);
    else node.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children.flat()) {
    if (child === undefined || child === null || child === false) continue;
    node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return node;
}

export const pill = (text, tone = 'info') => h('span', { class: `pill tone-${tone}` }, text);

/** A status as its pill, worded and coloured by the app's status table. */
export const statusPill = (kind, code) => pill(statusText(kind, code), statusTone(kind, code));

/** One row of a list: a card with its heading and status, then its lines. */
export function item(id, heading, status, ...body) {
  const headingId = `item-${id}`;
  return h(
    'article',
    { class: 'card item', 'aria-labelledby': headingId },
    h('div', { class: 'item-head' }, h('h2', { id: headingId }, heading), status),
    ...body,
  );
}

export const line = (...parts) => h('p', { class: 'line' }, ...parts);
export const muted = (...parts) => h('p', { class: 'line muted' }, ...parts);
export const actions = (...buttons) => {
  const shown = buttons.filter(Boolean);
  return shown.length ? h('div', { class: 'actions' }, ...shown) : null;
};
export function button(text, kind, onClick) {
  const node = h('button', { type: 'button', class: `button ${kind}` }, text);
  node.addEventListener('click', () => onClick(node));
  return node;
}
