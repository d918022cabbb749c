import { makeAutoObservable } from 'mobx';
import { ControllerScope } from '../../common/routes/controller_scope';
import { PageController } from '../../common/widgets/page_controller';

/** The shell: the selected tab (0 home, 1 works library, 2 mine). */
export class ApplicationController {
  page = 0;
  pageController: PageController | undefined = undefined;
  private readonly scope = new ControllerScope();

  constructor() {
    makeAutoObservable<ApplicationController, 'scope'>(this, { pageController: false, scope: false });
  }

  onInit(): void {
    this.pageController = new PageController(this.page);
    this.scope.add(this.pageController.onChange((index) => this.handlePageChanged(index)));
    this.scope.add(() => (this.pageController = undefined));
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
    this.scope.close();
  }
}
