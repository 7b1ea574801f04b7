// The tap-through part of `npm run bench:app --taps`: a signed-in customer on a cheap phone (4x CPU slow-down,
// 390x844 touch screen) opens Home, taps a design, chooses a size, a fabric and an add-on, goes back and opens
// Explore. Reports the longest task after Home's first screen is drawn, each tap's interaction latency (Event
// Timing: from the touch to the next frame after its handlers) and the time from the touch to the frame that
// shows its result, and what the visit downloaded (the page, the service worker and preloading together).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';

/** Installed before the app's code: keeps long tasks, event timings and each tap's result frame. */
function observe() {
  const bench = { longTasks: [], events: [], taps: [], firstScreenAt: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        bench.events.push({
          id: e.interactionId,
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          processing: e.processingEnd - e.processingStart,
          target: e.target?.tagName ?? '',
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The result of a tap is watched for from its touch on, in the page, frame by frame: watching from the script once
  // the tap has been sent would start after the busy page let the script in, and date the result that late.
  addEventListener(
    'pointerdown',
    (event) => {
      const tap = { at: event.timeStamp, shownAt: 0 };
      bench.taps.push(tap);
      const watch = bench.armed;
      bench.armed = undefined;
      if (!watch) return;
      const { selector, index, className } = watch.shows;
      if (index === undefined) {
        // A screen's element: the frame in which it first takes room in the window, as the browser's intersection
        // observer records it once that frame is laid out. Looking for it in an animation frame instead would
        // force a layout there, and would miss an element the toolkit reveals in a later callback of the same
        // frame (a page un-hidden by its transition), dating it a frame late.
        const seen = new WeakSet();
        const io = new IntersectionObserver((entries) => {
          const shown = entries.find((e) => e.isIntersecting);
          if (!shown || tap.shownAt) return;
          tap.shownAt = shown.time;
          io.disconnect();
          watch.resolve(true);
        });
        const track = () => {
          if (tap.shownAt) return;
          for (const el of document.querySelectorAll(selector))
            if (!seen.has(el)) {
              seen.add(el);
              io.observe(el);
            }
          requestAnimationFrame(track);
        };
        track();
        return;
      }
      const check = () => {
        const el = [...document.querySelectorAll(selector)][index];
        if (el?.classList.contains(className)) {
          tap.shownAt = performance.now();
          watch.resolve(true);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true },
  );
  // Headless Chromium without a GPU composites in software, and its display compositor at times finds no damage in
  // a frame that does change the screen (a radio ticked low in the window, with no scroll since the last tap): it
  // skips drawing it, and the tap's Event Timing entry then waits for the next frame it does draw, seconds later at
  // the next scroll. A phone composites on its GPU and shows that frame (as does Chromium compositing through
  // SwiftShader). One pixel of near-transparent animation in a corner gives every frame some damage, so every frame
  // the page produces is drawn: a tap's latency is again the wait for its own frame. It does no main-thread work.
  addEventListener('DOMContentLoaded', () => {
    const pixel = document.createElement('div');
    pixel.setAttribute('aria-hidden', 'true');
    pixel.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;z-index:2147483647;background:#000;opacity:0.01';
    document.documentElement.appendChild(pixel);
    pixel.animate([{ opacity: 0.01 }, { opacity: 0.02 }], {
      duration: 1000,
      iterations: Infinity,
      direction: 'alternate',
    });
  });
  // Arms the watch for the next tap's result: `shows` names what it must bring on screen.
  window.__benchArm = (shows) => {
    let resolve;
    bench.shown = new Promise((r) => (resolve = r));
    bench.armed = { shows, resolve };
  };
  window.__benchAwait = () => bench.shown;
}

// Ionic moves aria-labelledby from the group to its inner element, so the section is found by its heading.
const choice = (group, what) => `app-design-detail section.choices:has(#${group}-heading) ${what}`;

const checked = (selector, kind) => ({ selector, index: kind === 'radio' ? 1 : 0, className: `${kind}-checked` });
const shown = (selector) => ({ selector });

const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One walk in a fresh profile. */
export async function tapThrough({ origin, session, designPath, chromePath }) {
  const profile = mkdtempSync(join(tmpdir(), 'kavelo-taps-'));
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    userDataDir: profile,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  });
  let bytes = 0;
  const count = async (client) => {
    await client.send('Network.enable');
    client.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  };
  // The service worker downloads the offline copy in its own target; its bytes are part of the visit.
  browser.on('targetcreated', async (target) => {
    if (target.type() === 'service_worker') await count(await target.createCDPSession()).catch(() => undefined);
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.goto(`${origin}/api/v1/health`);
    await page.evaluate((value) => localStorage.setItem('kavelo.session', value), JSON.stringify(session));
    await page.evaluateOnNewDocument(observe);
    const client = await page.createCDPSession();
    await count(client);
    await page.emulateCPUThrottling(4);

    await page.goto(`${origin}/tabs/home`);
    await page.waitForSelector('app-home app-design-card img', { visible: true, timeout: 60_000 });
    await page.evaluate(() => (window.__bench.firstScreenAt = performance.now()));
    // Let the first screen finish (its pictures, the idle work after it) as a person would look before tapping.
    await settle(6000);
    const firstVisitBytes = bytes;

    const steps = [
      {
        name: 'Home: a design',
        tap: `app-home app-design-card a[href="${designPath}"]`,
        shows: shown('app-design-detail h1'),
      },
      {
        name: 'a size',
        tap: choice('size', 'ion-radio'),
        index: 1,
        shows: checked(choice('size', 'ion-radio'), 'radio'),
      },
      {
        name: 'a fabric',
        tap: choice('fabric', 'ion-radio'),
        index: 1,
        shows: checked(choice('fabric', 'ion-radio'), 'radio'),
      },
      {
        name: 'an add-on',
        tap: 'app-design-detail ion-checkbox',
        shows: checked('app-design-detail ion-checkbox', 'checkbox'),
      },
      { name: 'back', tap: 'app-design-detail ion-back-button', shows: shown('app-home app-design-card') },
      { name: 'Explore', tap: 'ion-tab-button', index: 1, shows: shown('app-explore ion-searchbar') },
    ];
    for (const step of steps) {
      await page.waitForSelector(step.tap, { visible: true, timeout: 30_000 }).catch(async (err) => {
        await page.screenshot({ path: join(tmpdir(), 'kavelo-taps-failed.png') });
        throw new Error(`${step.name}: ${step.tap} was not shown (screenshot in ${tmpdir()})`, { cause: err });
      });
      // The second size and fabric: the first may already be chosen, and a second tap on it clears a fabric.
      const target = (await page.$$(step.tap))[step.index ?? 0];
      await target.scrollIntoView();
      await settle(1500);
      await page.evaluate((shows) => window.__benchArm(shows), step.shows);
      await target.tap();
      const shown = await page.evaluate(() =>
        Promise.race([window.__benchAwait(), new Promise((r) => setTimeout(() => r(false), 20_000))]),
      );
      if (!shown) {
        await page.screenshot({ path: join(tmpdir(), 'kavelo-taps-failed.png') });
        throw new Error(
          `${step.name}: ${step.shows.selector} did not appear after the tap (screenshot in ${tmpdir()})`,
        );
      }
      await settle(2000);
    }
    await settle(3000);
    const bench = await page.evaluate(() => window.__bench);
    const after = bench.longTasks.filter((t) => t.start >= bench.firstScreenAt);
    const taps = steps.map((step, i) => {
      const tap = bench.taps[i];
      // The interaction that began with this tap (Event Timing groups its pointer and click events under one id,
      // and reports only those of 16 ms or more): its longest event is its latency.
      const own = bench.events.filter((e) => e.start >= tap.at - 5 && e.start <= tap.at + 300);
      const slowest = own.reduce((a, b) => (b.duration > (a?.duration ?? -1) ? b : a), undefined);
      const latency = slowest?.duration ?? 0;
      // Handlers' time apart from the wait for the next frame: a long latency with short handlers is a frame the
      // browser did not present (nothing it had to draw), not work that blocked the tap.
      const handlers = Math.max(0, ...own.map((e) => e.processing));
      return { name: step.name, latency, handlers, shown: tap.shownAt - tap.at };
    });
    return {
      longestTask: Math.max(0, ...after.map((t) => t.duration)),
      // Each long task with the step it came in: the first screen's own (before the first tap) or a tap's.
      longTasks: after.map((t) => {
        const i = bench.taps.findLastIndex((tap) => tap.at <= t.start);
        return `${Math.round(t.duration)} (${i < 0 ? 'first screen' : steps[i].name})`;
      }),
      inp: Math.max(0, ...taps.map((t) => t.latency)),
      taps,
      firstVisitBytes,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Bytes of a first visit to `path` on a phone, in a fresh profile, with whatever the service worker and the
 * screens fetched ahead download once the screen is done (given `waitMs` to do so).
 */
export async function firstVisitBytes({ origin, session, path, chromePath, waitMs = 8000 }) {
  const profile = mkdtempSync(join(tmpdir(), 'kavelo-visit-'));
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    userDataDir: profile,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  });
  const files = [];
  const count = async (client, who) => {
    const urls = new Map();
    await client.send('Network.enable');
    client.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    client.on('Network.loadingFinished', (e) =>
      files.push({ who, url: urls.get(e.requestId) ?? '?', bytes: e.encodedDataLength }),
    );
  };
  browser.on('targetcreated', async (target) => {
    if (target.type() === 'service_worker') await count(await target.createCDPSession(), 'sw').catch(() => undefined);
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.goto(`${origin}/api/v1/health`);
    await page.evaluate((value) => localStorage.setItem('kavelo.session', value), JSON.stringify(session));
    await count(await page.createCDPSession(), 'page');
    files.length = 0;
    await page.goto(`${origin}${path}`, { waitUntil: 'networkidle0', timeout: 60_000 });
    await settle(waitMs);
    return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
