// The sections' lists: every page shown so far loaded again after each action, more on request, a newer load
// making an older one's answer count for nothing.
import { api, currentSession } from './api.js';
import { fail } from './ask.js';
import { $, h } from './dom.js';

const PAGE_SIZE = 20;

/** Each section's list by name: its address, how a row is drawn, and its words. */
const lists = {};

/**
 * Adds a section's list: `render(row)` draws a row and `empty` is said when there are none; `path()` gives its
 * address with filters (by default `/admin/<name>` with its search term) and `what` names the rows ("Loading
 * orders…", "Show more orders"; by default the section's name).
 */
export function addList(name, { render, empty, path = () => withSearch(name, `/admin/${name}`), what = name }) {
  lists[name] = { path, render, what, empty, pages: 1, loaded: false, run: 0 };
}

/** A list's address with its search term, when one is typed. */
export function withSearch(name, path) {
  const term = /** @type {HTMLInputElement} */ ($(`${name}-search`)).value.trim();
  if (!term) return path;
  return `${path}${path.includes('?') ? '&' : '?'}q=${encodeURIComponent(term)}`;
}

/** Loads every page shown so far; a newer load makes an older one's answer count for nothing. */
async function load(name) {
  const list = lists[name];
  const box = $(`${name}-list`);
  const run = ++list.run;
  if (!list.loaded) box.replaceChildren(h('p', { class: 'muted' }, `Loading ${list.what}…`));
  box.setAttribute('aria-busy', 'true');
  try {
    const base = list.path();
    const join = base.includes('?') ? '&' : '?';
    const pages = await Promise.all(
      Array.from({ length: list.pages }, (_, i) => api('GET', `${base}${join}page=${i + 1}&limit=${PAGE_SIZE}`)),
    );
    if (run !== list.run) return;
    const rows = pages.flatMap((page) => (Array.isArray(page.data) ? page.data : []));
    const meta = pages[pages.length - 1]?.meta ?? { page: 1, totalPages: 1 };
    list.loaded = true;
    box.replaceChildren(
      ...(rows.length === 0 ? [h('p', { class: 'empty' }, list.empty)] : rows.map((row) => list.render(row))),
      ...(meta.page < meta.totalPages
        ? [
            h(
              'button',
              {
                type: 'button',
                class: 'button quiet more',
                onClick: () => {
                  list.pages += 1;
                  void load(name);
                },
              },
              `Show more ${list.what}`,
            ),
          ]
        : []),
    );
  } catch (error) {
    if (run !== list.run) return;
    if (list.loaded) {
      // What is on screen stays; the failure is said above the lists.
      fail(error.message);
    } else {
      box.replaceChildren(
        h(
          'div',
          { class: 'card load-error' },
          h('p', {}, error.message),
          h('button', { type: 'button', class: 'button secondary', onClick: () => void load(name) }, 'Try again'),
        ),
      );
    }
  } finally {
    if (run === list.run) box.removeAttribute('aria-busy');
  }
}

export function refreshAll() {
  if (!currentSession()) return Promise.resolve();
  return Promise.all(Object.keys(lists).map((name) => load(name)));
}

/** The first page again, drawn afresh: after a new filter or search. */
export function reload(name) {
  lists[name].pages = 1;
  lists[name].loaded = false;
  void load(name);
}

/** Forgets every list, and any answer still on its way, when the person signs out. */
export function clearLists() {
  for (const [name, list] of Object.entries(lists)) {
    Object.assign(list, { pages: 1, loaded: false, run: list.run + 1 });
    $(`${name}-list`).replaceChildren();
  }
}

/** Each list's search box: a search loads its first page again, and clearing the box shows the whole list. */
export function setUpSearches() {
  for (const name of Object.keys(lists)) {
    $(`${name}-search-form`).addEventListener('submit', (event) => {
      event.preventDefault();
      reload(name);
    });
    // Clearing the box (its own clear button or Escape) shows the whole list again.
    $(`${name}-search`).addEventListener('search', () => reload(name));
  }
}
