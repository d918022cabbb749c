import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

/** Drives a page view that shows one whole page at a time. */
export class PageController {
  page: number;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows the page at once, without animation. */
  jumpToPage(index: number): void {
    this.page = index;
  }

  /** Runs `listener` after every change of `page`; answers the stop function. */
  onChange(listener: (index: number) => void): IReactionDisposer {
    return reaction(() => this.page, listener);
  }
}
