// The video compressor on the committed 3 s 1080p clip in Chromium, scaled to 10 s of video, and
// the size of the file that goes on: the copy, or the clip itself where the copy came out larger.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { freePort } from '../service/src/free_port.ts';

const FIXTURE = '/e2e/fixtures/clip_1080p.mp4';
const FIXTURE_SECONDS = 3;
const ROUNDS = 3;
const GOAL_SECONDS = 5;

export async function measureCompressor() {
  // The app only has to load: no request reaches the service.
  process.env.VITE_API_HOST = process.env.VITE_API_HOST || 'http://localhost:8787';
  const vite = await createServer({ mode: 'development', logLevel: 'error', server: { port: await freePort(), strictPort: true, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
  try {
    await vite.listen();
    const page = await browser.newPage();
    await page.goto(vite.resolvedUrls.local[0]);
    return await page.evaluate(
      async ({ fixture, rounds }) => {
        const { WebVideoCompressor } = await import('/src/platform/video_compressor.ts');
        const { LocalFile } = await import('/src/platform/files.ts');
        const source = LocalFile.fromBlob('clip_1080p.mp4', await (await fetch(fixture)).blob());
        const compressor = new WebVideoCompressor();
        const times = [];
        let copy;
        // The first round also loads the compressor's chunk; it is left out of the median.
        for (let round = 0; round <= rounds; round++) {
          const start = performance.now();
          copy = await compressor.compressVideo(source);
          if (round > 0) times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return { ms: times[Math.floor(times.length / 2)], sourceBytes: source.size, copyBytes: copy?.size };
      },
      { fixture: FIXTURE, rounds: ROUNDS },
    );
  } finally {
    await browser.close();
    await vite.close();
  }
}

export function reportCompressor({ ms, sourceBytes, copyBytes }) {
  const tenSeconds = ((ms / 1000) * 10) / FIXTURE_SECONDS;
  const megabytes = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const result = copyBytes === undefined ? 'no smaller copy, the clip goes on as picked' : `copy ${megabytes(copyBytes)}`;
  console.log(`video compressor: ${FIXTURE_SECONDS} s of 1080p in ${(ms / 1000).toFixed(2)} s (${megabytes(sourceBytes)}: ${result})`);
  console.log(`video compressor, scaled to 10 s of video: ${tenSeconds.toFixed(1)} s (goal under ${GOAL_SECONDS} s) ${tenSeconds < GOAL_SECONDS ? 'ok' : 'OVER GOAL'}`);
  console.log(`video compressor, file that goes on no larger than the clip: ${(copyBytes ?? sourceBytes) <= sourceBytes ? 'ok' : 'LARGER THAN THE CLIP'}`);
}
