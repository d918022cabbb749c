import { unstableSetRender } from 'antd-mobile';
import { configure } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { Registry } from './common/routes/registry';
import { FontService } from './common/services/font_service';
import { StorageService } from './common/services/storage_service';
import { UserService } from './common/services/user_service';
import { VideoEngine } from './platform/video_engine';

/** Toasts and dialogs shown from code render through React 19's root API. */
function renderOverlaysWithRoots(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    const root = roots.get(container) ?? createRoot(container);
    roots.set(container, root);
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

/** Start-up registration of the long-lived services, in their fixed order. */
export const Global = {
  async init(): Promise<void> {
    configure({ enforceActions: 'never' });
    renderOverlaysWithRoots();
    document.documentElement.setAttribute('data-prefers-color-scheme', 'dark');
    VideoEngine.ensureInitialized();
    Registry.put(StorageService, await StorageService.init());
    Registry.put(UserService, new UserService());
    Registry.put(FontService, new FontService());
  },
};
