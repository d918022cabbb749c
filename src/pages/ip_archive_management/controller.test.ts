/*
 * Tests the archive controller against a stubbed archive API and toast, while the real registry,
 * navigation and IP brain controller take part. Each test builds its controller through start,
 * lets the first load finish with settle, then acts and compares API calls, toasts and the list.
 * The dialogs are replaced by fixed answers, and the signed-in state is a variable that the stub
 * user service reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpArchiveListResponse, IpArchiveModel } from '../../common/models/ip_archive_model';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { UserService } from '../../common/services/user_service';

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories could not
 * otherwise reach these functions.
 */
const api = vi.hoisted(() => ({
  archives: {
    getIpArchiveList: vi.fn<() => Promise<IpArchiveListResponse>>(),
    updateIpArchive: vi.fn<(id: number, name: string) => Promise<void>>(),
    deleteIpArchive: vi.fn<(id: number) => Promise<void>>(),
  },
  toast: vi.fn<(text: string) => void>(),
}));

vi.mock('../../common/apis/ip_archive_api', () => ({ IpArchiveAPI: api.archives }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: api.toast } }));

/**
 * Loaded after the mocks are in place, so both controllers get the stubbed modules.
 */
const { IpArchiveManagementController } = await import('./controller');
const { IpBrainController } = await import('../ip_brain/controller');
const IpArchiveAPI = api.archives;

const archive = (id: number, name = `档案${id}`): IpArchiveModel => ({ id, userId: 1, name, homepageUrl: '', hasDeep: 0, createdAt: '', updatedAt: '' });
const toasts = () => api.toast.mock.calls.map(([text]) => text);
/**
 * A zero timeout fires after the pending promise callbacks, which is enough for a load whose
 * stubbed reply is already resolved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let signedIn = true;

/**
 * The route and its arguments are pushed before the controller is registered, so they are there
 * when it starts. By default the rename dialog answers undefined, as if cancelled, and the
 * confirmation answers false.
 */
function start(args?: { from?: string }, dialogs: { name?: string; confirm?: boolean } = {}) {
  void Nav.push(RouteNames.ipArchiveManagement, args);
  Registry.lazyPut(IpBrainController, () => new IpBrainController(RouteNames.ipArchiveManagement));
  const controller = new IpArchiveManagementController({ askName: () => Promise.resolve(dialogs.name), confirmDelete: () => Promise.resolve(dialogs.confirm ?? false) });
  return Registry.put(IpArchiveManagementController, controller);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  signedIn = true;
  Registry.put(UserService, {
    // A getter, so a test can change signedIn after this registration and still be seen.
    get isLoggedIn() {
      return signedIn;
    },
  } as UserService);
  // The page loaders never settle: navigation can be checked by route name without loading any
  // page.
  Nav.configure([RouteNames.ipArchiveManagement, RouteNames.signIn].map((name) => ({ name, load: () => new Promise<never>(() => {}) })));
  IpArchiveAPI.getIpArchiveList.mockResolvedValue({ list: [archive(1), archive(2)] });
  IpArchiveAPI.updateIpArchive.mockResolvedValue();
  IpArchiveAPI.deleteIpArchive.mockResolvedValue();
});

afterEach(() => {
  // Loops because a test may call start twice and so register the same class more than once; one
  // deletion might leave an entry for the next test.
  while (Registry.isRegistered(IpArchiveManagementController)) Registry.delete(IpArchiveManagementController);
  while (Registry.isRegistered(IpBrainController)) Registry.delete(IpBrainController);
  while (Registry.isRegistered(UserService)) Registry.delete(UserService);
  Nav.reset();
  vi.clearAllMocks();
});

describe('IpArchiveManagementController', () => {
  it('loads the list at start and hands "from" to the IP brain', async () => {
    const controller = start({ from: 'video_create' });
    await settle();
    expect(controller.archives.map((a) => a.id)).toEqual([1, 2]);
    expect(Registry.find(IpBrainController).from).toBe('video_create');
  });

  it('keeps the list when a reload fails', async () => {
    const controller = start();
    await settle();
    IpArchiveAPI.getIpArchiveList.mockRejectedValueOnce(new Error('网络连接失败'));
    await controller.loadArchives();
    expect([controller.archives.length, controller.isLoading, toasts()]).toEqual([2, false, ['加载档案列表失败']]);
  });

  // Names are trimmed before sending, an unchanged name is still sent, and a blank or cancelled
  // answer sends nothing and shows nothing.
  it.each([
    ['  新名字  ', [[1, '新名字']], ['修改成功']],
    ['档案1', [[1, '档案1']], ['修改成功']],
    ['   ', [], []],
    [undefined, [], []],
  ])('renamed to %j sends %j', async (name, sent, shown) => {
    const controller = start(undefined, { name });
    await settle();
    await controller.renameArchive(archive(1));
    // Compares the id and name alone, leaving out further arguments of the call.
    expect([IpArchiveAPI.updateIpArchive.mock.calls.map((call) => call.slice(0, 2)), toasts()]).toEqual([sent, shown]);
  });

  it('a refused rename or delete says so and keeps the list', async () => {
    const controller = start(undefined, { name: '新名字', confirm: true });
    await settle();
    IpArchiveAPI.updateIpArchive.mockRejectedValueOnce(new Error('档案名称过长'));
    IpArchiveAPI.deleteIpArchive.mockRejectedValueOnce(new Error('档案不存在'));
    await controller.renameArchive(archive(1));
    await controller.confirmAndDelete(archive(1));
    // The single list call is the one made at start, which shows that neither failure triggers a
    // reload.
    expect([toasts(), controller.archives.length, IpArchiveAPI.getIpArchiveList.mock.calls.length]).toEqual([['修改失败', '删除档案失败'], 2, 1]);
  });

  it('deletes only after the confirmation, then reloads', async () => {
    const cancelled = start(undefined, { confirm: false });
    await settle();
    await cancelled.confirmAndDelete(archive(2));
    expect(IpArchiveAPI.deleteIpArchive).not.toHaveBeenCalled();
    const controller = start(undefined, { confirm: true });
    await settle();
    // Queued after the second controller's first load has settled, so the reload that follows the
    // deletion is what consumes it.
    IpArchiveAPI.getIpArchiveList.mockResolvedValueOnce({ list: [archive(1)] });
    await controller.confirmAndDelete(archive(2));
    expect([IpArchiveAPI.deleteIpArchive.mock.calls.map(([id]) => id), toasts(), controller.archives.map((a) => a.id)]).toEqual([[2], ['删除成功'], [1]]);
  });

  it('signed out: no list at start; a later action pushes the sign-in page', async () => {
    signedIn = false;
    const controller = start(undefined, { name: '新名字' });
    await settle();
    await controller.renameArchive(archive(1));
    // Zero list calls cover the silent start; the one toast and the sign-in route come from the
    // rename attempt, which stops before the API.
    expect([IpArchiveAPI.getIpArchiveList.mock.calls.length, IpArchiveAPI.updateIpArchive.mock.calls.length, Nav.current, toasts()]).toEqual([
      0,
      0,
      RouteNames.signIn,
      ['请先登录'],
    ]);
  });
});
