import { makeAutoObservable, observable } from 'mobx';
import { ApiResponse } from '../network/api_response';
import { log } from '../utils/log';
import { PAGE_SIZE } from '../values/paging';
import { Toast } from './toast';

export { PAGE_SIZE };

/** One page as a list sees it. */
export interface PageReply<T> {
  records: T[];
  totalPages: number;
}

/** A list reply as a page: its records and the `totalPages` of its pagination. */
export function pageOf<D extends { pagination: { totalPages: number } }, T>(reply: ApiResponse<D>, records: (data: D) => T[]): ApiResponse<PageReply<T>> {
  const data = reply.data;
  return new ApiResponse(reply.code, reply.success, reply.message, data ? { records: records(data), totalPages: data.pagination.totalPages } : undefined);
}

/** The log texts of one list: "<loaded><count><unit>", "<failed><message>", "<exception><error>". */
export interface PagedListTexts {
  loaded: string;
  unit: string;
  failed: string;
  exception: string;
}

export interface PagedListOptions<T> {
  /** Asks the service for one page (1-based). */
  fetchPage: (page: number) => Promise<ApiResponse<PageReply<T>>>;
  texts: PagedListTexts;
  /** True once the list's owner has closed: a late reply or failure then changes nothing and shows nothing. */
  isClosed?: () => boolean;
  /** Runs after each page has been taken in, with the whole list. */
  afterLoad?: (items: readonly T[]) => void;
}

/** A paged list: its records, loading flag and page counters, and the load / refresh / load-more loop. */
export class PagedList<T extends { id: number }> {
  items: T[] = [];
  isLoading = false;
  /** Page number of the last request. */
  page = 1;
  /** `totalPages` of the last successful reply. */
  totalPages = 1;
  /** Records deleted here since the last page arrived; the service's pages have moved up by as many. */
  removedSinceLoad = 0;
  /** Counts the requests; only the newest one may change the list. */
  generation = 0;
  /** Deleted here: a reply already on its way when they went must not bring them back. */
  private readonly _deletedIds = new Set<number>();

  constructor(private readonly _options: PagedListOptions<T>) {
    // Records are plain values: a new array on every change, never deep observables.
    makeAutoObservable<PagedList<T>, '_options' | '_deletedIds'>(this, { items: observable.ref, _options: false, _deletedIds: false });
  }

  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  /** The page that holds the first record not yet shown, counting the deletions made since. */
  nextPage(): number {
    if (this.removedSinceLoad === 0) return this.page + 1;
    return Math.floor((this.page * PAGE_SIZE - this.removedSinceLoad) / PAGE_SIZE) + 1;
  }

  /**
   * Loads the current page, or page 1 afresh with `refresh`; a load that a refresh has overtaken changes nothing.
   * Answers whether the page was taken in.
   */
  async load({ refresh = false } = {}): Promise<boolean> {
    // The page in flight is the one this load would ask for: asking again would append it twice.
    if (!refresh && this.isLoading) return false;
    if (refresh) this.page = 1;
    const generation = ++this.generation;
    const { fetchPage, texts, afterLoad } = this._options;
    this.isLoading = true;
    try {
      const reply = await fetchPage(this.page);
      if (this._dropped(generation)) return false;
      if (reply.success && reply.data) {
        this.apply(reply.data.records, refresh);
        this.totalPages = reply.data.totalPages;
        log(`${texts.loaded}${this.items.length}${texts.unit}`);
        afterLoad?.(this.items);
        return true;
      }
      Toast.show(reply.message);
      log(`${texts.failed}${reply.message}`);
      return false;
    } catch (error) {
      if (this._dropped(generation)) return false;
      log(`${texts.exception}${String(error)}`);
      Toast.show('加载失败');
      return false;
    } finally {
      if (generation === this.generation) this.isLoading = false;
    }
  }

  refresh(): Promise<boolean> {
    return this.load({ refresh: true });
  }

  /** Loads the page after the records shown, while pages remain and nothing is loading; a failed page is asked for again next time, not skipped. */
  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    const shown = this.page;
    this.page = this.nextPage();
    const generation = this.generation + 1;
    const taken = await this.load();
    if (!taken && generation === this.generation && !this._options.isClosed?.()) this.page = shown;
  }

  /** Replaces the list (a refresh) or appends the records it does not hold yet. */
  apply(records: T[], refresh: boolean): void {
    const kept = records.filter((record) => !this._deletedIds.has(record.id));
    if (refresh) this.items = kept;
    else {
      const held = new Set(this.items.map((item) => item.id));
      this.items = [...this.items, ...kept.filter((record) => !held.has(record.id))];
    }
    this.removedSinceLoad = 0;
  }

  /** Replaces the record of the same id. */
  replace(record: T): void {
    this.items = this.items.map((item) => (item.id === record.id ? record : item));
  }

  remove(record: T): boolean {
    const index = this.items.findIndex((item) => item.id === record.id);
    this._deletedIds.add(record.id);
    if (index < 0) return false;
    this.items = this.items.filter((_, i) => i !== index);
    this.removedSinceLoad++;
    return true;
  }

  private _dropped(generation: number): boolean {
    return generation !== this.generation || this._options.isClosed?.() === true;
  }
}
