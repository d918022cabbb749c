/*
 * Loads digital humans page by page into one list and opens a chosen one for playing. The first
 * load, a refresh and a further page all go through loadDigitalHumans, which moves currentPage on
 * only after a successful reply, so a failed page is asked for again. A newer load or the closing
 * of the scope voids the result of a load still under way.
 */
import { makeAutoObservable, observable } from 'mobx';
import { DigitalHumanAPI } from '../../common/apis/digital_human_api';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import type { Lifecycle } from '../../common/routes/registry';
import { log } from '../../common/utils/log';
import { PAGE_SIZE } from '../../common/values/paging';
import { playDigitalHuman } from '../../common/widgets/digital_human_cover';

/** Every digital human the user may use, the service's and their own, page after page. */
export class DigitalHumanListController implements Lifecycle {
  /**
   * Observed by reference only: a change has to assign a new array, as pushing into this one would
   * not redraw anything.
   */
  digitalHumans: readonly DigitalHumanModel[] = [];
  /** The first page is loading. */
  isLoading = false;
  /** A later page is loading. */
  isLoadingMore = false;
  /** The next page to load. */
  currentPage = 1;
  readonly pageSize = PAGE_SIZE;
  /** The last page came back full, so another may follow. */
  hasMore = true;

  private readonly scope = new ControllerScope();
  /** Counts the loads: a page that a refresh has overtaken is dropped. */
  private _generation = 0;

  constructor() {
    makeAutoObservable<DigitalHumanListController, 'scope' | '_generation'>(this, { digitalHumans: observable.ref, pageSize: false, scope: false, _generation: false });
  }

  onInit(): void {
    void this.loadDigitalHumans();
  }

  onClose(): void {
    this.scope.close();
  }

  async loadDigitalHumans({ refresh = false } = {}): Promise<void> {
    // Done before any await, so the list empties at once. hasMore must be reset ahead of the check
    // below, or a refresh after the last page would load nothing.
    if (refresh) {
      this.currentPage = 1;
      this.hasMore = true;
      this.digitalHumans = [];
    }
    if (!this.hasMore) return;
    const generation = ++this._generation;
    const page = this.currentPage;
    if (page === 1) this.isLoading = true;
    else this.isLoadingMore = true;
    try {
      const reply = await DigitalHumanAPI.getDigitalHumans(page, this.pageSize, true, { signal: this.scope.signal });
      if (this._dropped(generation)) return;
      if (reply.success && reply.data) {
        const received = reply.data.digitalHumans;
        this.digitalHumans = page === 1 ? received : [...this.digitalHumans, ...received];
        // With a page size of 20, 20 items give true and 19 give false. When the total is an exact
        // multiple, one further request returns an empty page and ends the paging.
        this.hasMore = received.length >= this.pageSize;
        this.currentPage = page + 1;
        log(`✅ 数字人列表加载成功: ${this.digitalHumans.length} 个`);
      } else {
        log(`❌ 数字人列表加载失败: ${reply.message}`);
      }
    } catch (error) {
      if (this._dropped(generation)) return;
      log(`❌ 加载数字人列表异常: ${String(error)}`);
    } finally {
      // An overtaken load leaves the flags to the newer one. That one clears both, because a
      // refresh may have overtaken a later page whose own reset is skipped here.
      if (!this._dropped(generation)) {
        this.isLoading = false;
        this.isLoadingMore = false;
      }
    }
  }

  async onRefresh(): Promise<void> {
    await this.loadDigitalHumans({ refresh: true });
  }

  async onLoadMore(): Promise<void> {
    // Keeps repeated calls from requesting the same later page twice while it is loading.
    if (this.isLoadingMore || !this.hasMore) return;
    await this.loadDigitalHumans();
  }

  playDigitalHuman(digitalHuman: DigitalHumanModel): void {
    // The bare name is the imported function, not this method, so this does not call itself.
    playDigitalHuman(digitalHuman);
  }

  private _dropped(generation: number): boolean {
    return this.scope.closed || generation !== this._generation;
  }
}
