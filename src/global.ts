import { configure } from 'mobx';
import { Registry } from './common/routes/registry';
import { StorageService } from './common/services/storage_service';
import { UserService } from './common/services/user_service';
import { VideoEngine } from './platform/video_engine';

/** Start-up registration of the long-lived services, in their fixed order. */
export const Global = {
  async init(): Promise<void> {
    configure({ enforceActions: 'never' });
    document.documentElement.setAttribute('data-prefers-color-scheme', 'dark');
    VideoEngine.ensureInitialized();
    Registry.put(StorageService, await StorageService.init());
    Registry.put(UserService, new UserService());
  },
};
