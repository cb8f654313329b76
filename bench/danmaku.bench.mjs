// A thousand bullet comments on screen: headless chromium at 412 × 915, pixel
// ratio 2.75, CPU 4× slower. The bench page of the test build fills the
// screen with the layer at display area 1.0, and its hook keeps 1,000 of the
// texts of title 101's first episode on screen, each new one measured by the
// engine at the right edge and placed past the lane test. It runs drawn on
// the canvas (a bitmap per comment) and drawn by elements moved by
// transforms. The reference is a bare canvas page written here: the same
// texts drawn once each (outline and fill, same font and pixel ratio) and
// 1,000 of them moved by drawImage at the same speeds, wrapping at the left
// edge. The three take turns over several 10 s runs; each run reports the
// frames per second, the share of frames over 16.7 ms (1 ms allowed for time
// stamp jitter), the 95th-percentile frame and the fewest comments a frame
// showed (median and range). Builds the test bundle when missing.

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, startReferenceServer } from '../tools/chromium.mjs';
import { ensureTestBuild, median, spread } from './support.mjs';

const RUNS = Number(process.env.DANMAKU_BENCH_RUNS ?? 3);
const SECONDS = Number(process.env.DANMAKU_BENCH_SECONDS ?? 10);
const THROTTLE = Number(process.env.DANMAKU_BENCH_THROTTLE ?? 4);
const WARM_UP_MS = Number(process.env.DANMAKU_BENCH_WARM_UP_MS ?? 3000);
const ON_SCREEN = 1000;
/** a frame of 60 fps, with the allowance for time stamp jitter */
const LATE_MS = 1000 / 60 + 1;
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** The reference: each text drawn once into a bitmap, then moved by drawImage. */
const REFERENCE_PAGE = `<!doctype html><html><head><style>
html,body{margin:0;height:100%;background:#000;overflow:hidden}canvas{position:fixed;inset:0;width:100%;height:100%}
</style></head><body><canvas></canvas></body></html>`;

function startReference(sample) {
  const dpr = devicePixelRatio;
  const canvas = document.querySelector('canvas');
  const W = innerWidth;
  canvas.width = Math.round(W * dpr);
  canvas.height = Math.round(innerHeight * dpr);
  const ctx = canvas.getContext('2d');
  const hex = (c) => '#' + [16, 8, 0, 24].map((s) => ((c >>> s) & 255).toString(16).padStart(2, '0')).join('');
  const items = sample.map((s, i) => {
    const pad = Math.ceil((s.strokeWidth * dpr) / 2) + 1;
    const bitmap = new OffscreenCanvas(Math.ceil(s.width * dpr) + 2 * pad, Math.ceil(s.height * dpr) + 2 * pad);
    const b = bitmap.getContext('2d');
    b.setTransform(dpr, 0, 0, dpr, pad, pad);
    b.font = s.font;
    b.lineWidth = s.strokeWidth;
    b.lineJoin = 'round';
    b.lineCap = 'round';
    b.strokeStyle = hex(s.stroke);
    b.strokeText(s.text, 0, s.ascent);
    b.fillStyle = hex(s.fill);
    b.fillText(s.text, 0, s.ascent);
    return { bitmap, pad, x: (i * 7919) % W, y: s.lane * s.lineHeight, w: s.width, speed: s.speed };
  });
  let last = 0;
  const frame = (now) => {
    const dt = last ? Math.min(0.1, (now - last) / 1000) : 0;
    last = now;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const it of items) {
      it.x -= it.speed * dt;
      if (it.x + it.w < 0) it.x = W;
      ctx.drawImage(it.bitmap, Math.round(it.x * dpr) - it.pad, Math.round(it.y * dpr) - it.pad);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Frame intervals seen by requestAnimationFrame over the next `seconds`. */
function recordFrames(seconds) {
  return new Promise((done) => {
    const frames = [];
    let first = 0;
    let last = 0;
    const tick = (now) => {
      if (!first) first = now;
      else frames.push(now - last);
      last = now;
      if (now - first < seconds * 1000) requestAnimationFrame(tick);
      else done({ frames, ms: now - first });
    };
    requestAnimationFrame(tick);
  });
}

async function openBench(browser, base, technique) {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => window.__host?.nav?.topRouteName() === 'index', null, { timeout: 30_000 });
  if (!(await page.evaluate((t) => window.__host.danmakuBench.open(t), technique))) throw new Error('no navigator');
  await page.waitForFunction(async () => await window.__host.danmakuBench.ready(), null, { polling: 100 });
  await page.evaluate((n) => window.__host.danmakuBench.keep(n), ON_SCREEN);
  return { context, page };
}

async function measure(page, context, bench) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // the first comments all start at the right edge; they are spread over the screen once the first have crossed it
  await page.waitForTimeout(WARM_UP_MS);
  if (bench) await page.evaluate(() => window.__host.danmakuBench.count());
  const { frames, ms } = await page.evaluate(recordFrames, SECONDS);
  const least = bench ? await page.evaluate(() => window.__host.danmakuBench.least()) : ON_SCREEN;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    fps: Number(((frames.length * 1000) / ms).toFixed(1)),
    lateShare: Number((frames.filter((f) => f > LATE_MS).length / Math.max(1, frames.length)).toFixed(3)),
    p95FrameMs: Number(percentile(sorted, 95).toFixed(1)),
    leastOnScreen: least,
  };
}

async function benchPass(browser, base, technique) {
  const { context, page } = await openBench(browser, base, technique);
  try {
    return await measure(page, context, true);
  } finally {
    await context.close();
  }
}

async function referencePass(browser, sample) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.setContent(REFERENCE_PAGE);
    await page.evaluate(startReference, sample);
    return await measure(page, context, false);
  } finally {
    await context.close();
  }
}

/** The texts, colours, widths and speeds of the comments the canvas bench shows. */
async function referenceSample(browser, base) {
  const { context, page } = await openBench(browser, base, 'canvas');
  try {
    await page.waitForFunction(async (n) => (await window.__host.danmakuBench.onScreen()) >= n, ON_SCREEN);
    return await page.evaluate(() => window.__host.danmakuBench.sample());
  } finally {
    await context.close();
  }
}

export default async function danmaku() {
  ensureTestBuild();
  const { server, url } = startReferenceServer('dist-test');
  const base = await url;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const passes = { canvas: [], dom: [], reference: [] };
  try {
    const sample = await referenceSample(browser, base);
    if (sample.length < ON_SCREEN) throw new Error(`the bench showed ${sample.length} comments`);
    const names = Object.keys(passes);
    for (let r = 0; r < RUNS; r++) {
      for (let k = 0; k < names.length; k++) {
        const name = names[(k + r) % names.length];
        passes[name].push(
          name === 'reference' ? await referencePass(browser, sample) : await benchPass(browser, base, name),
        );
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  const summary = (list) => ({
    fps: spread(
      list.map((p) => p.fps),
      1,
    ),
    lateShare: spread(
      list.map((p) => p.lateShare),
      3,
    ),
    p95FrameMs: spread(
      list.map((p) => p.p95FrameMs),
      1,
    ),
    leastOnScreen: spread(
      list.map((p) => p.leastOnScreen),
      0,
    ),
  });
  const fps = (name) => median(passes[name].map((p) => p.fps));
  return {
    name: `${ON_SCREEN} comments on screen at 412 × 915, pixel ratio 2.75, CPU ${THROTTLE}× slower`,
    runs: RUNS,
    secondsPerRun: SECONDS,
    canvas: summary(passes.canvas),
    dom: summary(passes.dom),
    reference: summary(passes.reference),
    canvasFpsRatio: Number((fps('canvas') / fps('reference')).toFixed(2)),
    domFpsRatio: Number((fps('dom') / fps('reference')).toFixed(2)),
  };
}
