// Player gestures: a 60-move seek drag over the full-screen player of a
// playing video (the vod page of a title without bullet comments, reached by a
// card tap, full screen through its controls), with the CPU 4× slower: the 95th percentile of the time from a
// pointer move to the frame after the seek preview took it. Reference: the
// bare hls.js page of the player-open benchmark playing the same stream and
// writing a plain label per pointer move, same throttling, runs interleaved.
// The same app run then drags the full-screen bar's seek bar the same way, to
// the frame showing its new label and thumb, against the same reference.
// Needs the test build: `npx vite build --mode test && npx vite build --config vite.server.config.ts`.
import { freshPage, openBarePage, STREAM } from './player-open.bench.mjs';
import { median, spread, withTestBuild } from './support.mjs';

const RUNS = Number(process.env.PLAYER_GESTURES_RUNS ?? 5);
const MOVES = 60;
const STEP_PX = 6;
const THROTTLE = 4;
const CARD = '[data-feed-section="热门电影"] [data-video-grid-card], [data-feed-section="热门电影"] [data-video-card]';
/** a title without bullet comments: the drag's cost alone, not the comments' */
const TITLE = '雾都迷案';

const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
};

/**
 * From now on, each pointer move waits for the next change of `selector`'s
 * subtree (the attribute given, or its text), and the frame after it ends the
 * move's time; moves that arrive before that change share it.
 */
function armLatency(page, selector, attribute) {
  return page.evaluate(
    ([sel, attr]) => {
      const w = window;
      w.__latencies = [];
      let pending = null;
      addEventListener('pointermove', (e) => void (pending ??= e.timeStamp), { capture: true, passive: true });
      const target = document.querySelector(sel);
      new MutationObserver(() => {
        if (pending === null) return;
        const t0 = pending;
        pending = null;
        requestAnimationFrame(() => w.__latencies.push(performance.now() - t0));
      }).observe(
        target,
        attr
          ? { attributes: true, subtree: true, attributeFilter: [attr] }
          : { childList: true, characterData: true, subtree: true },
      );
    },
    [selector, attribute],
  );
}

/** The drag: down at (x, y), past the slop (the preview comes up), then the measured moves 16 ms apart, down the window. */
async function seekDrag(page, cdp, selector, attribute, x = 200, y = 120) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  y += 30;
  await page.mouse.move(x, y, { steps: 3 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await armLatency(page, selector, attribute);
  for (let i = 0; i < MOVES; i++) {
    y += STEP_PX;
    await page.mouse.move(x, y);
    await new Promise((r) => setTimeout(r, 16));
  }
  // the last frames land
  await page.waitForFunction((n) => window.__latencies.length >= n, Math.floor(MOVES * 0.9), { timeout: 20_000 });
  const latencies = await page.evaluate(() => window.__latencies);
  await page.mouse.up();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return latencies;
}

/** The app: the feed's first card, its page in full screen over a playing video; the drag runs along the turned root's x. */
async function appRun(browser, base) {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.locator(CARD).filter({ hasText: TITLE }).first().waitFor({ timeout: 30_000 });
  // the tap as card-to-frame makes it: past the start-up notice, which the new page covers
  await page.evaluate(
    ([selector, title]) => [...document.querySelectorAll(selector)].find((c) => c.textContent.includes(title)).click(),
    [CARD, TITLE],
  );
  const layer = page.locator('[data-video-page] [data-player-area] [data-gesture-layer]');
  await layer.waitFor({ timeout: 30_000 });
  const b = await layer.boundingBox();
  await layer.click({ position: { x: b.width / 2, y: b.height * 0.85 } });
  await page.locator('[data-controls="shown"] [data-action="fullscreen"]').click();
  await page.locator('[data-controls-overlay="fullScreen"] [data-gesture-layer]').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-player-area] video');
    return v && !v.paused && v.currentTime > 0.5;
  });
  const latencies = await seekDrag(
    page,
    cdp,
    '[data-controls-overlay="fullScreen"] [data-gesture-layer]',
    'data-preview-position',
  );
  // the seek bar of the bottom bar: the turned root's x runs down the window
  if ((await page.locator('[data-controls="shown"]').count()) === 0) {
    await page
      .locator('[data-controls-overlay="fullScreen"] [data-gesture-layer]')
      .click({ position: { x: 20, y: 20 } });
  }
  const bar = page.locator('[data-controls="shown"] [data-bar-form="vod"] [data-progress-bar]');
  await bar.waitFor();
  const box = await bar.boundingBox();
  const barLatencies = await seekDrag(
    page,
    cdp,
    '[data-bar-form="vod"]',
    'data-shown-position',
    box.x + box.width / 2,
    box.y + 20,
  );
  await context.close();
  return { latencies, barLatencies };
}

/** The bare page: hls.js playing the same stream, a plain label rewritten on every pointer move. */
async function bareRun(browser, base) {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  await openBarePage(page, base);
  await page.evaluate(
    (url) =>
      new Promise((ok, fail) => {
        const box = document.querySelector('div');
        const v = document.createElement('video');
        v.playsInline = true;
        v.muted = true;
        Object.assign(v.style, { width: '100%', height: '100%' });
        box.appendChild(v);
        const label = document.createElement('span');
        label.id = 'label';
        Object.assign(label.style, { position: 'fixed', left: '50%', top: '40%', color: '#fff' });
        document.body.appendChild(label);
        addEventListener('pointermove', (e) => void (label.textContent = String(Math.round(e.clientY))));
        const hls = new window.Hls();
        v.addEventListener('playing', () => ok());
        v.addEventListener('loadedmetadata', () => void v.play().catch(fail));
        hls.on(window.Hls.Events.ERROR, (_e, d) => d.fatal && fail(new Error(d.details)));
        hls.attachMedia(v);
        hls.loadSource(url);
      }),
    STREAM,
  );
  const latencies = await seekDrag(page, cdp, '#label', null);
  await context.close();
  return latencies;
}

export default async function playerGestures() {
  return withTestBuild(async (browser, base) => {
    const app = [];
    const bare = [];
    // one of each first, not counted: the server's and the disk's caches
    await appRun(browser, base);
    await bareRun(browser, base);
    const bar = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await appRun(browser, base);
      app.push(p95(run.latencies));
      bar.push(p95(run.barLatencies));
      bare.push(p95(await bareRun(browser, base)));
    }
    return {
      runs: RUNS,
      moves: MOVES,
      cpuThrottling: THROTTLE,
      appP95Ms: spread(app, 1),
      bareLabelP95Ms: spread(bare, 1),
      ratio: Math.round((median(app) / median(bare)) * 100) / 100,
      seekBarP95Ms: spread(bar, 1),
      seekBarRatio: Math.round((median(bar) / median(bare)) * 100) / 100,
    };
  });
}
