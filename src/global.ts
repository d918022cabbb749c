import { unstableSetRender } from 'antd-mobile';
import { configure } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { Registry } from './common/routes/registry';
import { StorageService } from './common/services/storage_service';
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

/** Set while a start-up is under way: resolves once the user and font services are registered. */
let servicesPending: Promise<void> | undefined;
let servicesRegistered = () => {};

/**
 * Start-up registration of the long-lived services, in their fixed order. The first screen needs
 * only the preference store; the user and font services, with the decoders and the HTTP client
 * they bring, load once it is drawn, and every later page waits for them.
 */
export const Global = {
  /** Everything up to the open preference store. */
  async init(): Promise<void> {
    servicesPending = new Promise((resolve) => (servicesRegistered = resolve));
    configure({ enforceActions: 'never' });
    renderOverlaysWithRoots();
    document.documentElement.setAttribute('data-prefers-color-scheme', 'dark');
    VideoEngine.ensureInitialized();
    Registry.putService(StorageService, await StorageService.init());
  },

  /** Registers the user service (which restores the sign-in) and then the font service. */
  async registerServices(): Promise<void> {
    const [{ UserService }, { FontService }] = await Promise.all([import('./common/services/user_service'), import('./common/services/font_service')]);
    // Registered while the first page is open: as services, so that closing the page keeps them.
    Registry.putService(UserService, new UserService());
    Registry.putService(FontService, new FontService());
    servicesRegistered();
  },

  /** Resolves once the services of a start-up under way are registered; at once where none is. */
  servicesReady(): Promise<void> {
    return servicesPending ?? Promise.resolve();
  },
};
