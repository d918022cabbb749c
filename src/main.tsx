import { when } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp, startNavigation } from './app';
import { Nav } from './common/routes/nav';
import { log } from './common/utils/log';
import { showLoadFailure } from './common/widgets/retry_dialog';
import { Global } from './global';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Registers the services; a failure (a chunk that cannot be fetched) is shown, and each close of it tries again. */
async function registerServices(): Promise<void> {
  for (;;) {
    try {
      return await Global.registerServices();
    } catch (error) {
      log(`❌ 服务加载失败: ${String(error)}`);
      await showLoadFailure();
    }
  }
}

const firstPageLoaded = () => when(() => Nav.stack.some((entry) => entry.page !== undefined));

async function main(): Promise<void> {
  await Global.init();
  // The first page comes with the entry: the first render already shows it.
  startNavigation();
  await firstPageLoaded();
  const root = createRoot(document.getElementById('root')!);
  // Rendered at once: the services below load only after the frame with the first page.
  flushSync(() => root.render(<MyApp />));
  await nextFrame();
  await nextFrame();
  await registerServices();
}

void main();
