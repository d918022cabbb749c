import { IpArchiveAPI } from '../apis/ip_archive_api';
import type { IpArchiveModel } from '../models/ip_archive_model';
import type { ControllerScope } from '../routes/controller_scope';
import { log } from '../utils/log';
import { Toast } from '../widgets/toast';

/** The user's archives; undefined when the load failed ("加载档案列表失败" shown) or the scope closed meanwhile. */
export async function loadArchiveList(scope: ControllerScope): Promise<IpArchiveModel[] | undefined> {
  try {
    const reply = await IpArchiveAPI.getIpArchiveList({ signal: scope.signal });
    return scope.closed ? undefined : reply.list;
  } catch (error) {
    if (scope.closed) return undefined;
    log(`加载档案列表失败: ${String(error)}`);
    Toast.show('加载档案列表失败');
    return undefined;
  }
}
