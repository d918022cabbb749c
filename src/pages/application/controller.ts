import { makeAutoObservable } from 'mobx';
import { PageController } from './page_controller';

/** The shell: the selected tab (0 home, 1 works library, 2 mine). */
export class ApplicationController {
  page = 0;
  pageController: PageController | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { pageController: false });
  }

  onInit(): void {
    this.pageController = new PageController(this.page);
  }

  /** The only way to change the tab: sets `page`, then jumps the page view. */
  handleNavBarTap(index: number): void {
    this.page = index;
    this.pageController?.jumpToPage(index);
  }

  handlePageChanged(index: number): void {
    this.page = index;
  }

  onClose(): void {
    this.pageController?.dispose();
    this.pageController = undefined;
  }
}
