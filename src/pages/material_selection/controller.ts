/*
 * Holds the state behind the material picker and carries out its actions. Materials come page by
 * page through a PagedList, whose fetch reads the current filter, while picks live in a separate
 * array that reloads and filter changes leave alone. Uploading picks local files, opens the upload
 * page and turns its result into a reload or into new picks. Work that resumes after a file choice
 * or the upload page first checks the scope, so a closed page no longer reacts.
 */
import { makeAutoObservable, observable } from 'mobx';
import { MaterialAPI } from '../../common/apis/material_api';
import type { MaterialModel } from '../../common/models/material_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { log } from '../../common/utils/log';
import { PagedList, pageOf } from '../../common/widgets/paged_list';
import { Toast } from '../../common/widgets/toast';
import { showUploadOptions } from '../../common/widgets/upload_options';
import type { LocalFile } from '../../platform/files';
import { WebGalleryPicker, type GalleryPicker } from '../../platform/gallery_picker';

/**
 * Undefined means no restriction by type and is passed to the API as it is.
 */
export type MaterialFilter = 'image' | 'video' | undefined;

/** The endings of the videos the picker takes, compared on the lower-cased name. */
const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv', '.flv'];

export function isVideoFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return VIDEO_ENDINGS.some((ending) => lower.endsWith(ending));
}

/** The material picker: the user's materials by type, picks in tap order, and uploads that join the grid or the picks. */
export class MaterialSelectionController implements Lifecycle {
  materialFilter: MaterialFilter = undefined;
  /** The picks, in pick order; a record counts as picked only as the very object shown. */
  selectedMaterials: readonly MaterialModel[] = [];

  /**
   * Carries the closed flag tested after awaits and the signal given to requests; onClose ends
   * both uses.
   */
  private readonly scope = new ControllerScope();
  readonly materialList = new PagedList<MaterialModel>({
    texts: { loaded: '✅ 素材列表加载成功: ', unit: ' 个素材', failed: '❌ 素材列表加载失败: ', exception: '❌ 加载素材列表异常: ' },
    isClosed: () => this.scope.closed,
    // The filter is read at the time of each fetch, so it must be set before a load starts.
    fetchPage: async (page) => pageOf(await MaterialAPI.getMaterials(page, this.materialFilter, { signal: this.scope.signal }), (data) => data.materials),
  });

  constructor(readonly picker: GalleryPicker = new WebGalleryPicker()) {
    // With observable.ref MobX tracks the assignment of the array and leaves its records
    // unwrapped, which the comparison by identity relies on. Changes must therefore replace the
    // array; a push into it would redraw nothing. The private scope has to be named in the type
    // argument to be excluded here.
    makeAutoObservable<MaterialSelectionController, 'scope'>(this, { selectedMaterials: observable.ref, scope: false, materialList: false, picker: false });
  }

  get materials(): readonly MaterialModel[] {
    return this.materialList.items;
  }

  get isLoading(): boolean {
    return this.materialList.isLoading;
  }

  isSelected(material: MaterialModel): boolean {
    return this.selectedMaterials.includes(material);
  }

  onInit(): void {
    void this.loadMaterials();
  }

  onClose(): void {
    this.scope.close();
  }

  async loadMaterials({ refresh = false } = {}): Promise<void> {
    await this.materialList.load({ refresh });
  }

  async onRefreshMaterials(): Promise<void> {
    await this.loadMaterials({ refresh: true });
  }

  async onLoadMoreMaterials(): Promise<void> {
    await this.materialList.loadMore();
  }

  /**
   * Assigning first matters, as the refresh fetches with whatever filter is set. Picks made under
   * the previous filter are kept.
   */
  changeMaterialFilter(filter: MaterialFilter): void {
    this.materialFilter = filter;
    void this.loadMaterials({ refresh: true });
  }

  /**
   * Builds a new array each time. With [c, a, b], toggling a gives [c, b]; toggling it again
   * appends it, giving [c, b, a].
   */
  toggleSelection(material: MaterialModel): void {
    this.selectedMaterials = this.isSelected(material) ? this.selectedMaterials.filter((picked) => picked !== material) : [...this.selectedMaterials, material];
  }

  confirmSelection(): void {
    if (this.selectedMaterials.length === 0) return Toast.show('请选择素材');
    Nav.closeRoute(RouteNames.materialSelection, this.selectedMaterials);
  }

  /**
   * A chosen filter already settles the type; only under 全部 does the user have to be asked.
   */
  async uploadMaterial(): Promise<void> {
    if (this.materialFilter === 'image') return this._uploadImages();
    if (this.materialFilter === 'video') return this._uploadVideos();
    await this._showUploadOptions();
  }

  private async _showUploadOptions(): Promise<void> {
    const choice = await showUploadOptions();
    if (this.scope.closed) return;
    if (choice === 'image') await this._uploadImages();
    else if (choice === 'video') await this._uploadVideos();
  }

  /**
   * An empty choice ends quietly. The try also spans _processUpload, so a failure while opening
   * the upload page is reported with the same toast.
   */
  private async _uploadImages(): Promise<void> {
    try {
      const files = await this.picker.pickMultiImage();
      if (this.scope.closed || files.length === 0) return;
      await this._processUpload(files, 'image');
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 选择图片失败: ${String(error)}`);
      Toast.show('选择失败');
    }
  }

  private async _uploadVideos(): Promise<void> {
    try {
      const picked = await this.picker.pickMultipleMedia();
      if (this.scope.closed || picked.length === 0) return;
      // The picker can return pictures along with videos, so the names are filtered. From a.MOV,
      // b.jpg and c.mp4, the first and last go on.
      const videos = picked.filter((file) => isVideoFileName(file.name));
      if (videos.length === 0) return Toast.show('请选择视频文件');
      await this._processUpload(videos, 'video');
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 选择视频失败: ${String(error)}`);
      Toast.show('选择失败');
    }
  }

  /**
   * Waits until the upload page closes. True means the library has grown, so the grid is reloaded;
   * an array holds uploads kept out of the library, which join the picks. False or undefined
   * changes nothing.
   */
  private async _processUpload(files: LocalFile[], materialType: 'image' | 'video'): Promise<void> {
    const result = await Nav.push(RouteNames.materialUpload, { files, materialType });
    if (this.scope.closed) return;
    if (result === true) {
      await this.onRefreshMaterials();
    } else if (Array.isArray(result)) {
      this.selectedMaterials = [...this.selectedMaterials, ...(result as readonly MaterialModel[])];
      Toast.show('已选择上传的素材');
    }
  }
}
