import { makeAutoObservable } from 'mobx';
import { PageController } from '../../common/widgets/page_controller';

/** The shell: the selected tab (0 home, 1 works library, 2 mine). */
export class ApplicationController {
  page = 0;
  pageController: PageController | undefined = undefined;
  private _stopPageWatch: (() => void) | undefined;

  constructor() {
    makeAutoObservable<ApplicationController, '_stopPageWatch'>(this, { pageController: false, _stopPageWatch: false });
  }

  onInit(): void {
    this.pageController = new PageController(this.page);
    this._stopPageWatch = this.pageController.onChange((index) => this.handlePageChanged(index));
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
    this._stopPageWatch?.();
    this.pageController = undefined;
  }
}
