// The works library with 1,000 works as the configuration page submits them, in a production build
// in Chromium at a 4× CPU slow-down (a mid-range phone): the first display, the longest main-thread
// task of three polling reloads; then, for the works grid and for a grid of 1,000 materials, through
// touch input: the frames over 50 ms and the frames with a placeholder in view of a steady finger
// scroll and of fast flings, and the time from a fling's stop until every cell in view is a card.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { withBarePage } from './bench_cdp.mjs';
import { freePort } from '../service/src/free_port.ts';
import { waitFor } from '../service/src/wait_for.ts';

const WORKS = 1000;
const RELOADS = 3;
const POLLING_MS = 10_000;
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
// Frame intervals are whole vsync periods of 16.67 ms, read to 0.1 ms: three periods read 50.0 or
// 50.1 ms, six 100.0 or 100.1 ms. A frame is over a bound only when it passes it by more than that.
const FRAME_JITTER_MS = 1;
const over = (ms, bound) => ms > bound + FRAME_JITTER_MS;
const MATERIALS = 1000;
/** Flicks of the fling through the materials, which load a page at a time. */
const MATERIAL_FLICKS = 14;
/** Single flicks, each left to stop on its own, whose stop is timed. */
const STOPPING_FLICKS = 3;
export const GOALS = { reloadTaskMs: 50, steadyLongFrames: 0, steadyWaitingShare: 0.05, flingLongShare: 0.05, flingWorstMs: 100, stopToCardsMs: 150 };

const SENTENCE_PARTS = [
  '大家好，今天和大家聊一聊',
  '很多人每天都在忙，却不知道',
  '其实只要换一个思路，',
  '我们的产品就是为这样的场景设计的，',
  '用过的朋友都说效率提高了一倍，',
  '最后提醒一句，',
];

/** A submit as the configuration page sends it: a script of a few hundred characters, its sentences and every setting. */
function submitBody(index) {
  const sentences = Array.from({ length: 10 }, (_, i) => ({
    text: `${SENTENCE_PARTS[i % SENTENCE_PARTS.length]}第${index}条作品的第${i + 1}句，讲讲“好物”的用法。`,
    start: i * 3200,
    end: i * 3200 + 3000,
  }));
  const style = (fontSize) => ({
    fontFamily: 'SourceHanSans',
    fontSize,
    color: '#FFFFFFFF',
    strokeColor: '#FF000000',
    strokeWidth: 2,
    backgroundColor: '#80000000',
    bold: true,
    position: 0.8,
  });
  return {
    video_title: `作品 ${index}`,
    video_content: sentences.map((sentence) => sentence.text).join(''),
    source_type: '直接输入',
    model_version: 'V1',
    sentences,
    digital_human: { id: 3, name: '小美', video_url: 'https://cdn.example.com/digital_humans/xiaomei.mp4', cover_url: 'https://cdn.example.com/digital_humans/xiaomei.jpg' },
    voice: { id: 5, name: '温柔女声', audio_url: 'https://cdn.example.com/voices/gentle.mp3' },
    voice_settings: { speed: 1, volume: 1 },
    auto_highlight: true,
    smart_sound_effect: true,
    background_music: { type: 'custom', id: 3, name: '轻快', audio_url: 'https://cdn.example.com/music/light.mp3', volume: 0.5 },
    title_settings: { show: true, smart_mode: false, duration_type: 2, custom_duration: 4, template_id: null, template_identifier: null, custom_style: style(84) },
    subtitle_settings: { show: true, smart_mode: false, template_id: null, template_identifier: null, custom_style: style(60) },
    pip_settings: {
      enable: true,
      scenes: Array.from({ length: 2 }, (_, i) => ({
        start_sentence: i * 4,
        end_sentence: i * 4 + 2,
        material_url: `https://cdn.example.com/materials/${index}_${i}.mp4`,
        material_type: 'video',
      })),
    },
  };
}

async function json(url, init) {
  const response = await fetch(url, init);
  return response.json();
}

/** The main thread's longest task in a trace, in milliseconds. */
function longestTask({ traceEvents: events }) {
  const mainThreads = new Set(
    events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, event.dur / 1000);
  }
  return longest;
}

// Runs in the page before its own scripts: the signed-in user, a count of the works list replies
// received, and a recorder of the intervals between animation frames.
/* global window, document, requestAnimationFrame */
function preparePage(token, userInfo) {
  localStorage.setItem('CapacitorStorage.privacy_policy_accepted', 'true');
  localStorage.setItem('CapacitorStorage.secure_storage.token', token);
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(userInfo));
  window.__listReplies = 0;
  new PerformanceObserver((list) => {
    window.__listReplies += list.getEntries().filter((entry) => entry.name.endsWith('/api/mobile/video/list')).length;
  }).observe({ type: 'resource' });
  // Each frame: its interval, the scroll offset and whether a placeholder was in view, read just after the
  // frame was drawn, when reading the layout costs nothing.
  window.__recordFrames = (selector) => {
    const scroller = document.querySelector(selector);
    const frames = [];
    let last = performance.now();
    let running = true;
    const probe = (record) => {
      const view = scroller.getBoundingClientRect();
      record.offset = scroller.scrollTop;
      record.waiting = [...scroller.querySelectorAll('.virtual-grid-cell--waiting')].some((cell) => {
        const box = cell.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
    };
    const frame = (now) => {
      const record = { at: now, ms: now - last };
      frames.push(record);
      last = now;
      setTimeout(() => probe(record));
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__stopFrames = () => {
      running = false;
      return frames;
    };
  };
}

const scrollerOf = (tab) => `[data-testid="assets-tab-${tab}"] [data-testid="grid-scroller"]`;
const atEnd = (scroller) => `(() => { const s = document.querySelector('${scroller}'); return s.scrollTop + s.clientHeight >= s.scrollHeight - 2; })()`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Finger swipes up the grid; each moves `distance` px in `moves` steps a frame apart, then holds still for `hold` ms before lifting. */
async function swipes({ touch, evaluate }, scroller, { count, distance, moves, hold, pause, untilEnd = false }) {
  // Beside the floating button at the bottom's middle.
  const x = 80;
  const from = 650;
  for (let i = 0; i < count; i++) {
    await touch('touchStart', [{ x, y: from }]);
    for (let step = 1; step <= moves; step++) {
      await touch('touchMove', [{ x, y: from - (distance * step) / moves }]);
      await sleep(16);
    }
    if (hold > 0) await sleep(hold);
    await touch('touchEnd', []);
    await sleep(pause);
    if (untilEnd && (await evaluate(atEnd(scroller)))) break;
  }
}

/**
 * The times from each stop of the scroll (the first frame drawn at an offset after frames that moved) until
 * the first frame from then on without a placeholder in view.
 */
function stopsToCards(frames) {
  const times = [];
  for (let i = 1; i < frames.length; i++) {
    const stopped = frames[i].offset === frames[i - 1].offset;
    const movedBefore = i >= 2 && frames[i - 1].offset !== frames[i - 2].offset;
    if (!stopped || !movedBefore) continue;
    const stop = frames[i - 1];
    const cards = frames.slice(i - 1).find((frame) => !frame.waiting);
    if (cards) times.push(cards.at - stop.at);
  }
  return times;
}

/** The frames of one gesture on the grid: how many, how many over 50 ms, the worst, how many with a placeholder in view, and the stops' times to cards. */
async function framesOf(browser, scroller, gesture) {
  await browser.evaluate(`window.__recordFrames('${scroller}')`);
  await gesture();
  // The scroll settles before the count ends.
  await sleep(1000);
  const frames = (await browser.evaluate('window.__stopFrames()')).slice(1).filter((frame) => frame.offset !== undefined);
  return {
    frames: frames.length,
    long: frames.filter((frame) => over(frame.ms, LONG_FRAME_MS)).length,
    worstMs: Math.max(0, ...frames.map((frame) => frame.ms)),
    waiting: frames.filter((frame) => frame.waiting).length,
    stopsMs: stopsToCards(frames),
  };
}

/** A grid's figures: a steady finger scroll, fast flicks down it (to the end, where `untilEnd`), and single flicks each left to stop. */
async function gridFigures(browser, scroller, { flicks, untilEnd }) {
  const toTop = async () => {
    await browser.evaluate(`document.querySelector('${scroller}').scrollTop = 0`);
    await sleep(500);
  };
  // A finger moving steadily at about 1,000 px/s and stopping before it lifts, so that nothing flings.
  const steady = await framesOf(browser, scroller, () => swipes(browser, scroller, { count: 16, distance: 480, moves: 30, hold: 120, pause: 100 }));
  await toTop();
  // Flicks of 200 px a frame (about 12,000 px/s) lifted at speed, one after another.
  const fling = await framesOf(browser, scroller, () => swipes(browser, scroller, { count: flicks, distance: 600, moves: 3, hold: 0, pause: 30, untilEnd }));
  const reachedEnd = !untilEnd || (await browser.evaluate(atEnd(scroller)));
  await toTop();
  const stopping = await framesOf(browser, scroller, () => swipes(browser, scroller, { count: STOPPING_FLICKS, distance: 300, moves: 3, hold: 0, pause: 2500 }));
  return { steady, fling, reachedEnd, stopsMs: [...fling.stopsMs.slice(-1), ...stopping.stopsMs] };
}

/** 1,000 materials, pictures and videos by turns, each with a picture of its own address. */
async function addMaterials(serviceUrl, headers) {
  for (let from = 0; from < MATERIALS; from += 50) {
    const materials = Array.from({ length: Math.min(50, MATERIALS - from) }, (_, i) => {
      const n = from + i;
      const picture = `${serviceUrl}/media/${n % 2 ? 'human_a' : 'human_b'}.jpg?n=${n}`;
      return n % 3
        ? { fileUrl: picture, materialType: 'image', fileSize: 1000 }
        : { fileUrl: `${serviceUrl}/media/human_a.mp4?n=${n}`, coverUrl: picture, materialType: 'video', duration: 5 };
    });
    await json(`${serviceUrl}/api/mobile/materials/batch-create`, { method: 'POST', headers, body: JSON.stringify({ materials }) });
  }
}

export async function measureLibrary() {
  const servicePort = await freePort();
  const serviceUrl = `http://localhost:${servicePort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-library-'));
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/main.ts', '--test-mode', '--port', String(servicePort), '--data-dir', dataDir, '--render-seconds', '0'],
    { stdio: 'ignore' },
  );
  const outDir = join(dataDir, 'app');
  process.env.VITE_API_HOST = serviceUrl;
  process.env.VITE_STATIC_HOST = serviceUrl;
  await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { port: await freePort(), strictPort: true, host: 'localhost' } });
  try {
    await waitFor(`${serviceUrl}/api/mobile/`);
    const { token, userInfo } = (await json(`${serviceUrl}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).data;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    for (let from = 0; from < WORKS; from += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, WORKS - from) }, (_, i) =>
          json(`${serviceUrl}/api/mobile/video/submit`, { method: 'POST', headers, body: JSON.stringify(submitBody(from + i + 1)) }),
        ),
      );
    }
    const replyBytes = (await (await fetch(`${serviceUrl}/api/mobile/video/list`, { headers })).arrayBuffer()).byteLength;
    await addMaterials(serviceUrl, headers);

    return await withBarePage(`(${preparePage})(${JSON.stringify(token)}, ${JSON.stringify(userInfo)})`, async (browser) => {
      const { page, evaluate, goto, waitUntil, trace } = browser;
      await goto(server.resolvedUrls.local[0]);
      await waitUntil(`[...document.querySelectorAll('[data-route="/application"] [role="tab"]')].some((tab) => tab.textContent === '素材库')`);
      await page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // From the tap on the library tab to the frame that shows the first work (run in the page).
      const firstDisplayMs = await evaluate(`new Promise((resolve) => {
        const start = performance.now();
        const tab = [...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent === '素材库');
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="project-card"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        }).observe(document.body, { childList: true, subtree: true });
        tab.click();
      })`);

      // Each polling reload, traced from just before the tick until a second after its reply arrived.
      const reloads = [];
      for (let round = 0; round < RELOADS; round++) {
        const before = await evaluate('window.__listReplies');
        const events = await trace(async () => {
          await waitUntil(`window.__listReplies > ${before}`, POLLING_MS * 2);
          await sleep(1000);
        });
        reloads.push(longestTask(events));
      }

      const works = await gridFigures(browser, scrollerOf(0), { flicks: 400, untilEnd: true });
      await evaluate(`[...document.querySelectorAll('[data-testid="library-tabs"] [role="tab"]')].find((tab) => tab.textContent === '素材').click()`);
      await waitUntil(`document.querySelectorAll('${scrollerOf(3)} [data-testid="material-card"]').length > 0`);
      await sleep(1000);
      const materials = await gridFigures(browser, scrollerOf(3), { flicks: MATERIAL_FLICKS, untilEnd: false });
      return { works: WORKS, replyBytes, firstDisplayMs, reloads, grids: { works, materials } };
    });
  } finally {
    await server.close();
    service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const verdict = (ok) => (ok ? 'ok' : 'OVER GOAL');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const percent = (part, whole) => `${((part / Math.max(1, whole)) * 100).toFixed(1)} %`;

function reportGrid(name, { steady, fling, reachedEnd, stopsMs }, flingName) {
  const flingShare = fling.long / Math.max(1, fling.frames);
  const steadyWaiting = steady.waiting / Math.max(1, steady.frames);
  const worstStop = stopsMs.length === 0 ? Infinity : Math.max(...stopsMs);
  console.log(`  ${name}:`);
  console.log(
    `    steady finger scroll: ${steady.long} of ${steady.frames} frames over ${LONG_FRAME_MS} ms, worst ${steady.worstMs.toFixed(0)} ms (goal ${GOALS.steadyLongFrames} over ${LONG_FRAME_MS} ms) ${verdict(steady.long <= GOALS.steadyLongFrames)}`,
  );
  console.log(
    `      a placeholder in view in ${steady.waiting} of ${steady.frames} frames (${percent(steady.waiting, steady.frames)}; goal ≤ ${GOALS.steadyWaitingShare * 100} %) ${verdict(steadyWaiting <= GOALS.steadyWaitingShare)}`,
  );
  console.log(
    `    ${flingName(reachedEnd)}: ${fling.long} of ${fling.frames} frames over ${LONG_FRAME_MS} ms (${percent(fling.long, fling.frames)}), worst ${fling.worstMs.toFixed(0)} ms (goal ≤ ${GOALS.flingLongShare * 100} % over ${LONG_FRAME_MS} ms, none over ${GOALS.flingWorstMs} ms) ${verdict(flingShare <= GOALS.flingLongShare && !over(fling.worstMs, GOALS.flingWorstMs) && reachedEnd)}`,
  );
  console.log(`      a placeholder in view in ${fling.waiting} of ${fling.frames} frames (${percent(fling.waiting, fling.frames)})`);
  console.log(
    `    a fling's stop to every cell in view a card: worst ${worstStop.toFixed(0)} ms, median ${median(stopsMs).toFixed(0)} ms over ${stopsMs.length} stops (goal ≤ ${GOALS.stopToCardsMs} ms) ${verdict(worstStop <= GOALS.stopToCardsMs)}`,
  );
}

export function reportLibrary({ works, replyBytes, firstDisplayMs, reloads, grids }) {
  const longest = Math.max(...reloads);
  console.log(`works library, ${works} works, list reply ${(replyBytes / 1024 / 1024).toFixed(2)} MB (production build, ${CPU_SLOWDOWN}× CPU slow-down):`);
  console.log(`  first display ${firstDisplayMs.toFixed(0)} ms`);
  console.log(
    `  polling reload, longest main-thread task ${longest.toFixed(1)} ms over ${reloads.length} reloads (${reloads.map((ms) => ms.toFixed(1)).join(', ')}; goal ≤ ${GOALS.reloadTaskMs} ms) ${verdict(longest <= GOALS.reloadTaskMs)}`,
  );
  reportGrid('works grid', grids.works, (reachedEnd) => `fast fling to the ${reachedEnd ? 'bottom' : 'bottom (NOT REACHED)'}`);
  reportGrid(`materials grid, ${MATERIALS} materials`, grids.materials, () => `fast fling, ${MATERIAL_FLICKS} flicks`);
}
