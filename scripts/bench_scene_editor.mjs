// One text edit in scene 1 of 300 in the scene editor, in Chromium: the render time React
// measures for the edit against the time the whole list takes, when the first frame showing
// the edit came after the frame the edit was made in (against the page's own frame interval),
// and the scene blocks the edit changed in the page.
// The callback of `page.evaluate` runs in the page, with the browser's globals:
/* global document, requestAnimationFrame, MutationObserver */
import { withDevPage } from './bench_dev_page.mjs';

const SCENES = 300;
/** The edit is shown in time when its frame comes no later than this many of the page's frame intervals after the frame it was made in. */
const EDIT_GOAL_FRAMES = 1.5;

export async function measureSceneEditor() {
  return withDevPage((page) =>
    page.evaluate(async (count) => {
      const [react, reactDom, { Registry }, { Nav }, { PictureInPictureController }, { PictureInPicturePage }] = await Promise.all([
        import('/node_modules/.vite/deps/react.js'),
        import('/node_modules/.vite/deps/react-dom_client.js'),
        import('/src/common/routes/registry.ts'),
        import('/src/common/routes/nav.ts'),
        import('/src/pages/picture_in_picture/controller.ts'),
        import('/src/pages/picture_in_picture/view.tsx'),
      ]);
      const createElement = react.createElement ?? react.default.createElement;
      const Profiler = react.Profiler ?? react.default.Profiler;
      const createRoot = reactDom.createRoot ?? reactDom.default.createRoot;
      const text = Array.from({ length: count }, (_, i) => `第${i + 1}个画面的文案，讲一个观点。`).join('');
      Nav.argumentsFor = () => ({ text });
      const controller = new PictureInPictureController();
      Registry.put(PictureInPictureController, controller);
      const renders = [];
      const host = document.createElement('div');
      document.body.replaceChildren(host);
      createRoot(host).render(
        createElement(Profiler, { id: 'editor', onRender: (_id, phase, actual, base) => renders.push({ phase, actual, base }) }, createElement(PictureInPicturePage)),
      );
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const frameTime = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      await frame();
      const scenes = host.querySelectorAll('[data-testid="scene"]').length;

      const changed = new Set();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
          const block = node?.closest('[data-testid="scene"]');
          if (block) changed.add(block);
        }
      });
      observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
      // The page's frame interval at rest: the median of a few.
      const intervals = [];
      let last = await frameTime();
      for (let i = 0; i < 9; i++) {
        const now = await frameTime();
        intervals.push(now - last);
        last = now;
      }
      const frameMs = intervals.sort((a, b) => a - b)[4];
      renders.length = 0;
      // The edit made as a frame starts, as input would come; then the first frame after the page changed.
      const editFrame = await frameTime();
      controller.updateSceneText(0, `${controller.scenes[0].text}再加一句`);
      let shownFrame;
      do shownFrame = await frameTime();
      while (changed.size === 0);
      const wall = shownFrame - editFrame;
      observer.disconnect();
      const update = renders.find((render) => render.phase !== 'mount') ?? { actual: NaN, base: NaN };
      return { scenes, actual: update.actual, base: update.base, wall, frameMs, changedBlocks: changed.size };
    }, SCENES),
  );
}

export function reportSceneEditor({ scenes, actual, base, wall, frameMs, changedBlocks }) {
  // React reports render times only where its profiler runs.
  const render = Number.isFinite(actual) ? `React render ${actual.toFixed(1)} ms (the whole list ${base.toFixed(1)} ms)` : 'React render not measured by this build';
  const goalMs = EDIT_GOAL_FRAMES * frameMs;
  console.log(`scene editor: one text edit in scene 1 of ${scenes}: ${render}`);
  console.log(
    `scene editor, from the frame of the edit to the first frame showing it ${wall.toFixed(1)} ms, the page's frame ${frameMs.toFixed(1)} ms (goal: the next frame, ≤ ${goalMs.toFixed(1)} ms) ${wall <= goalMs ? 'ok' : 'OVER GOAL'}; blocks changed in the page: ${changedBlocks} (goal 1) ${changedBlocks === 1 ? 'ok' : 'OVER GOAL'}`,
  );
}
