import { makeAutoObservable } from 'mobx';

/** Drives a page view that shows one whole page at a time. */
export class PageController {
  page: number;
  private _onPageChanged: ((index: number) => void) | undefined;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeAutoObservable<PageController, '_onPageChanged'>(this, { _onPageChanged: false });
  }

  /** The page view's page-change callback. */
  attach(onPageChanged: (index: number) => void): () => void {
    this._onPageChanged = onPageChanged;
    return () => {
      if (this._onPageChanged === onPageChanged) this._onPageChanged = undefined;
    };
  }

  /** Shows the page at once, without animation. */
  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this._onPageChanged?.(index);
  }

  dispose(): void {
    this._onPageChanged = undefined;
  }
}
