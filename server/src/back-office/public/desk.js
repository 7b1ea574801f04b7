// The desk a signed-in person works at: one tab per section, and the scheduled work run by hand.
import { api } from './api.js';
import { ask } from './ask.js';
import { $ } from './dom.js';
import { addList, setUpSearches } from './lists.js';
import { orders } from './sections/orders.js';
import { returns } from './sections/returns.js';
import { shops } from './sections/shops.js';
import { withdrawals } from './sections/withdrawals.js';
import { conversations } from './sections/conversations.js';

/**
 * The sections in their tabs' order. A section is a module giving its list (name, path, render, what, empty) and,
 * when it has filters of its own, a `setUp()`; the page holds its tab and its `section-<name>` block.
 */
const SECTIONS = [shops, orders, returns, withdrawals, conversations];
const NAMES = SECTIONS.map((section) => section.name);

export function showSection(name) {
  const current = NAMES.includes(name) ? name : NAMES[0];
  for (const section of NAMES) $(`section-${section}`).hidden = section !== current;
  for (const tab of document.querySelectorAll('.tab')) {
    tab.setAttribute('aria-pressed', String(tab.getAttribute('data-section') === current));
  }
}

function runTasks() {
  ask({
    title: 'Run scheduled work now?',
    text:
      'Delivered orders whose confirmation deadline has passed are confirmed now, and their payments are ' +
      'released to the designers.',
    ok: 'Run now',
    run: async () => {
      const json = await api('POST', '/admin/tasks/run', {});
      const count = Number(json.data?.autoConfirmed ?? 0);
      return count === 1
        ? 'Confirmed 1 delivered order past its deadline.'
        : `Confirmed ${count} delivered orders past their deadline.`;
    },
  });
}

export function setUpDesk() {
  $('run-tasks').addEventListener('click', runTasks);
  for (const tab of document.querySelectorAll('.tab')) {
    tab.addEventListener('click', () => {
      const name = tab.getAttribute('data-section') ?? NAMES[0];
      history.replaceState(null, '', `#${name}`);
      showSection(name);
    });
  }
  window.addEventListener('hashchange', () => showSection(location.hash.slice(1)));
  for (const section of SECTIONS) {
    addList(section.name, section);
    section.setUp?.();
  }
  setUpSearches();
}
