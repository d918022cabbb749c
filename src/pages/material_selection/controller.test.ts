/*
 * Checks the material picker's controller with the API, toasts, upload sheet and navigation
 * replaced, so each test decides what the outside world answers. Most tests start from opened(),
 * which runs the first load, then queue further answers before calling the method that will use
 * them. The cases cover paging and filtering, picks compared by object, and the results the upload
 * page can hand back. Mocks are shared by the whole module, so afterEach has to empty them between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MaterialListResponseData, MaterialModel } from '../../common/models/material_model';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import type { LocalFile } from '../../platform/files';
import type { GalleryPicker } from '../../platform/gallery_picker';
import { deferred, fileOf } from '../../test_support/fake_media';
import { MaterialSelectionController, isVideoFileName } from './controller';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can use only what vi.hoisted
 * has created by then.
 */
const mocks = vi.hoisted(() => ({ getMaterials: vi.fn(), show: vi.fn<(text: string) => void>(), showUploadOptions: vi.fn() }));
vi.mock('../../common/apis/material_api', () => ({ MaterialAPI: { getMaterials: mocks.getMaterials } }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: mocks.show } }));
vi.mock('../../common/widgets/upload_options', () => ({ showUploadOptions: mocks.showUploadOptions }));

const toasts = () => mocks.show.mock.calls.map(([text]) => text);
const material = (id: number, materialType = 'image'): MaterialModel => ({ id, fileUrl: `https://cdn.test/${id}`, materialType });
/**
 * One page in total is the default, so a test that wants further pages must pass totalPages
 * itself.
 */
const pageOf = (ids: number[], totalPages = 1) =>
  new ApiResponse<MaterialListResponseData>(200, true, 'ok', { materials: ids.map((id) => material(id)), pagination: { totalPages } });
const ids = (controller: MaterialSelectionController) => controller.materials.map((item) => item.id);

let push: MockInstance;
let closeRoute: MockInstance<typeof Nav.closeRoute>;
let picker: { pickMultiImage: ReturnType<typeof vi.fn>; pickMultipleMedia: ReturnType<typeof vi.fn>; pickVideo: ReturnType<typeof vi.fn> };

/**
 * The answer is queued before onInit because onInit sends the first request at once. The wait then
 * lets tests begin with a filled grid and no load in progress.
 */
async function opened(first = pageOf([1, 2, 3])) {
  mocks.getMaterials.mockResolvedValueOnce(first);
  const controller = new MaterialSelectionController(picker as unknown as GalleryPicker);
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // By default the upload page closes with undefined, which the controller treats as no result.
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
  closeRoute = vi.spyOn(Nav, 'closeRoute').mockImplementation(() => {});
  picker = { pickMultiImage: vi.fn(), pickMultipleMedia: vi.fn(), pickVideo: vi.fn() };
});

afterEach(() => {
  vi.restoreAllMocks();
  // mockReset also drops queued answers and implementations, so an unused one cannot reach the
  // next test. For show, mockClear is enough, as it has no implementation.
  mocks.getMaterials.mockReset();
  mocks.show.mockClear();
  mocks.showUploadOptions.mockReset();
});

describe('loading', () => {
  // An undefined type stands for all materials. The third argument holds the request options,
  // which are not examined here.
  it('asks for page 1 of every type, and page 1 of a type when a chip is chosen', async () => {
    const controller = await opened();
    expect(mocks.getMaterials).toHaveBeenLastCalledWith(1, undefined, expect.anything());
    mocks.getMaterials.mockResolvedValueOnce(pageOf([9]));
    controller.changeMaterialFilter('video');
    await vi.waitFor(() => expect(ids(controller)).toEqual([9]));
    expect(mocks.getMaterials).toHaveBeenLastCalledWith(1, 'video', expect.anything());
  });

  it('loads pages 2 and 3 of three at the end of the scroll, then nothing', async () => {
    const controller = await opened(pageOf([1], 3));
    mocks.getMaterials.mockResolvedValueOnce(pageOf([2], 3)).mockResolvedValueOnce(pageOf([3], 3));
    await controller.onLoadMoreMaterials();
    await controller.onLoadMoreMaterials();
    // The third call is past the last page: pages 1, 2 and 3 are already in, so the list of
    // requested pages must not grow to a 4.
    await controller.onLoadMoreMaterials();
    expect(mocks.getMaterials.mock.calls.map(([page]) => page as number)).toEqual([1, 2, 3]);
    expect(ids(controller)).toEqual([1, 2, 3]);
  });

  it('drops a page that arrives after the filter changed', async () => {
    const controller = await opened(pageOf([1], 3));
    const late = deferred<ApiResponse<MaterialListResponseData>>();
    // The queue follows the call order: the held answer goes to the request for page 2, the second
    // one to the reload that the filter change starts.
    mocks.getMaterials.mockReturnValueOnce(late.promise).mockResolvedValueOnce(pageOf([50]));
    const more = controller.onLoadMoreMaterials();
    controller.changeMaterialFilter('image');
    await vi.waitFor(() => expect(ids(controller)).toEqual([50]));
    // Page 2 of the old filter arrives last. Were it appended, the grid would read [50, 2] and mix
    // two filters.
    late.resolve(pageOf([2], 3));
    await more;
    expect(ids(controller)).toEqual([50]);
  });

  it('toasts a refused page and keeps the grid', async () => {
    const controller = await opened();
    // A refusal is a normal response whose success flag is false, not a rejected promise; its own
    // message becomes the toast.
    mocks.getMaterials.mockResolvedValueOnce(new ApiResponse(500, false, '服务繁忙'));
    await controller.onRefreshMaterials();
    expect(toasts()).toEqual(['服务繁忙']);
    expect(ids(controller)).toEqual([1, 2, 3]);
  });
});

describe('picking', () => {
  // Taps on c, a, b and again a leave [c, b]. The reload brings equal ids in new objects, so the
  // new record 3 counts as unpicked although c, the old record 3, is still picked. Tapping it adds
  // a third entry.
  it('returns the picks in tap order; a second tap removes one; picks outlive a reload by record', async () => {
    const controller = await opened();
    const [a, b, c] = controller.materials;
    controller.toggleSelection(c);
    controller.toggleSelection(a);
    controller.toggleSelection(b);
    controller.toggleSelection(a);
    mocks.getMaterials.mockResolvedValueOnce(pageOf([1, 2, 3]));
    await controller.onRefreshMaterials();
    expect(controller.isSelected(controller.materials[2])).toBe(false);
    controller.toggleSelection(controller.materials[2]);
    controller.confirmSelection();
    expect(closeRoute).toHaveBeenCalledWith('/material_selection', [c, b, controller.materials[2]]);
  });

  it('refuses to confirm without picks', async () => {
    const controller = await opened();
    controller.confirmSelection();
    expect(toasts()).toEqual(['请选择素材']);
    expect(closeRoute).not.toHaveBeenCalled();
  });
});

describe('uploading from the picker', () => {
  // Only the end of the name counts and case does not: .FLV passes, while a.mp4.png fails because
  // it ends in .png.
  it.each([
    ['clip.FLV', true],
    ['a.mkv', true],
    ['a.mp4.png', false],
    ['a.webm', false],
  ])('%s counts as a video: %s', (name, expected) => expect(isVideoFileName(name)).toBe(expected));

  // No filter is set, so the upload sheet decides the type. b.jpg is left out, and a.MOV passes
  // despite its capitals. The two records handed back share id 0 and both count, giving 1 + 2 = 3
  // picks.
  it('opens the upload page with the videos alone, and takes records handed back as picks', async () => {
    const controller = await opened();
    controller.toggleSelection(controller.materials[0]);
    mocks.showUploadOptions.mockResolvedValue('video');
    const files: LocalFile[] = [fileOf('a.MOV'), fileOf('b.jpg'), fileOf('c.mp4')];
    picker.pickMultipleMedia.mockResolvedValue(files);
    const handedBack = [material(0, 'video'), material(0, 'video')];
    push.mockResolvedValue(handedBack);
    await controller.uploadMaterial();
    expect(push).toHaveBeenCalledWith('/material_upload', { files: [files[0], files[2]], materialType: 'video' });
    expect(controller.selectedMaterials).toHaveLength(3);
    expect(toasts()).toEqual(['已选择上传的素材']);
  });

  it('reloads page 1 after materials were added to the library, and changes nothing on false', async () => {
    const controller = await opened();
    mocks.getMaterials.mockResolvedValue(pageOf([7]));
    controller.changeMaterialFilter('image');
    await vi.waitFor(() => expect(ids(controller)).toEqual([7]));
    picker.pickMultiImage.mockResolvedValue([fileOf('a.png')]);
    push.mockResolvedValueOnce(false);
    await controller.uploadMaterial();
    expect(mocks.showUploadOptions).not.toHaveBeenCalled();
    // Counted after the run that ended in false, so the + 1 below measures the run that ended in
    // true alone.
    const requests = mocks.getMaterials.mock.calls.length;
    push.mockResolvedValueOnce(true);
    await controller.uploadMaterial();
    expect(mocks.getMaterials).toHaveBeenCalledTimes(requests + 1);
    expect(mocks.getMaterials).toHaveBeenLastCalledWith(1, 'image', expect.anything());
    expect(controller.selectedMaterials).toEqual([]);
  });

  // The filter is set synchronously, so uploadMaterial goes straight to videos without waiting for
  // the reload. The first call gets a lone .png, the second a rejection, and neither reaches the
  // upload page.
  it('says so when the media picked hold no video, and when picking fails', async () => {
    const controller = await opened();
    mocks.getMaterials.mockResolvedValue(pageOf([]));
    controller.changeMaterialFilter('video');
    picker.pickMultipleMedia.mockResolvedValueOnce([fileOf('a.png')]).mockRejectedValueOnce(new Error('denied'));
    await controller.uploadMaterial();
    await controller.uploadMaterial();
    expect(toasts()).toEqual(['请选择视频文件', '选择失败']);
    expect(push).not.toHaveBeenCalled();
  });
});
