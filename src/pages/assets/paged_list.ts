import { makeAutoObservable } from 'mobx';

export const PAGE_SIZE = 20;

/** One paged list of the library: its records, loading flag and page counters. */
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

  constructor() {
    makeAutoObservable(this);
  }

  get hasMore(): boolean {
    return this.page < this.totalPages;
  }

  /** The page that holds the first record not yet shown, counting the deletions made since. */
  nextPage(): number {
    if (this.removedSinceLoad === 0) return this.page + 1;
    return Math.floor((this.page * PAGE_SIZE - this.removedSinceLoad) / PAGE_SIZE) + 1;
  }

  /** Replaces the list (a refresh) or appends the records it does not hold yet. */
  apply(records: T[], refresh: boolean): void {
    if (refresh) this.items = records;
    else {
      const held = new Set(this.items.map((item) => item.id));
      this.items = [...this.items, ...records.filter((record) => !held.has(record.id))];
    }
    this.removedSinceLoad = 0;
  }

  remove(record: T): boolean {
    const index = this.items.findIndex((item) => item.id === record.id);
    if (index < 0) return false;
    this.items = this.items.filter((_, i) => i !== index);
    this.removedSinceLoad++;
    return true;
  }
}
