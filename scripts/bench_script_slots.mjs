// Three streamed scripts of 2,000 pieces each into the IP brain's script page, in Chromium:
// the longest main-thread task and how often one slot renders within one frame.
// The callback of `page.evaluate` runs in the page, with the browser's globals:
/* global document, requestAnimationFrame, MutationObserver */
import { withDevPage } from './bench_dev_page.mjs';

const PIECES = 2000;
const TASK_GOAL_MS = 50;

export async function measureScriptSlots() {
  return withDevPage((page) =>
    page.evaluate(async (pieces) => {
      const [react, reactDom, { Registry }, { LLMStreamAPI }, { IpBrainController }, { IpBrainScriptPage }] = await Promise.all([
        import('/node_modules/.vite/deps/react.js'),
        import('/node_modules/.vite/deps/react-dom_client.js'),
        import('/src/common/routes/registry.ts'),
        import('/src/common/apis/llm_stream_api.ts'),
        import('/src/pages/ip_brain/controller.ts'),
        import('/src/pages/ip_brain/view_script.tsx'),
      ]);
      const createElement = react.createElement ?? react.default.createElement;
      const createRoot = reactDom.createRoot ?? reactDom.default.createRoot;
      // A model that sends each stream's pieces a few at a time, the three streams interleaved.
      LLMStreamAPI.chatStream = async () =>
        new ReadableStream({
          async start(controller) {
            for (let i = 0; i < pieces; i++) {
              controller.enqueue('字');
              if (i % 4 === 3) await new Promise((resolve) => setTimeout(resolve, 0));
            }
            controller.close();
          },
        });
      const brain = new IpBrainController('/ip_archive_management');
      brain.onInit = () => {};
      Registry.put(IpBrainController, brain);
      brain.currentArchive = { id: 1, userId: 1, name: '测', homepageUrl: '', hasDeep: 0, createdAt: '', updatedAt: '', videoListJson: [{ title: '视频' }] };
      brain.selectedTopic = '选题';
      const host = document.createElement('div');
      document.body.replaceChildren(host);
      createRoot(host).render(createElement(IpBrainScriptPage));
      await new Promise((resolve) => setTimeout(resolve, 200));

      // Slot renders per frame: the mutation batches that touch a slot between two frames.
      let frame = 0;
      let running = true;
      const streaming = new Map();
      const ending = new Map();
      const tick = () => {
        frame++;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const observer = new MutationObserver((records) => {
        const slots = new Set();
        for (const record of records) {
          const card = (record.target.nodeType === 1 ? record.target : record.target.parentElement)?.closest('[data-testid^="copy-slot-"]');
          if (card) slots.add(card.dataset.testid);
        }
        // A slot's last frame also writes its end at once; it is counted apart.
        const counted = brain.generatingIndexes.length === 3 ? streaming : ending;
        for (const slot of slots) {
          const key = `${frame}:${slot}`;
          counted.set(key, (counted.get(key) ?? 0) + 1);
        }
      });
      observer.observe(host, { subtree: true, childList: true, characterData: true });
      let longest = 0;
      const longTasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      longTasks.observe({ type: 'longtask' });
      // The gap between two turns of the event loop bounds every task from below.
      let last = performance.now();
      let widestGap = 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        widestGap = Math.max(widestGap, now - last);
        last = now;
        if (running) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);

      const started = performance.now();
      await brain.generateCopyTexts();
      const elapsed = performance.now() - started;
      running = false;
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      longTasks.disconnect();
      const texts = brain.copyTexts.map((text) => text.length);
      return {
        longest: Math.max(longest, widestGap),
        rendersPerFrame: Math.max(0, ...streaming.values()),
        endRenders: Math.max(0, ...ending.values()),
        frames: frame,
        elapsed,
        texts,
      };
    }, PIECES),
  );
}

export function reportScriptSlots({ longest, rendersPerFrame, endRenders, frames, elapsed, texts }) {
  console.log(`script slots: 3 × ${PIECES} pieces in ${(elapsed / 1000).toFixed(2)} s over ${frames} frames (texts ${texts.join(', ')})`);
  console.log(`script slots, longest main-thread task: ${longest.toFixed(1)} ms (goal under ${TASK_GOAL_MS} ms) ${longest < TASK_GOAL_MS ? 'ok' : 'OVER GOAL'}`);
  console.log(`script slots, renders of one slot in one frame while streaming: at most ${rendersPerFrame} (goal at most 1) ${rendersPerFrame <= 1 ? 'ok' : 'OVER GOAL'}`);
  console.log(`script slots, renders of one slot in the frames where slots end: at most ${endRenders} (a stream's end is written at once)`);
}
