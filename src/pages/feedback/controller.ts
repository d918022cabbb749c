/*
 * Loads one page of tutorials and holds the list and loading flag that the help page draws. onInit
 * and onRefresh both go through loadTutorials, which fetches, decides between a new list and a
 * message, and leaves the state change to _finish. Closing the scope in onClose makes a load still
 * under way end without effect.
 */
import { makeObservable, observable, action } from 'mobx';
import { TutorialAPI } from '../../common/apis/tutorial_api';
import type { TutorialModel } from '../../common/models/tutorial_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { log } from '../../common/utils/log';
import { Toast } from '../../common/widgets/toast';
import { playVideo } from '../../common/widgets/tutorial_video';

const PAGE_SIZE = 20;

/** A view count as the cards show it: plain below 10000, else in units of 10000 with one decimal and "万". */
export function formatViewCount(count: number): string {
  return count < 10000 ? String(count) : `${(count / 10000).toFixed(1)}万`;
}

/** The help page: the first 20 tutorial videos of the service, each played full screen. */
export class FeedbackController {
  /**
   * Replaced as a whole and frozen, never changed in place: observable.ref tracks the reference,
   * so a push would go unnoticed.
   */
  tutorials: readonly TutorialModel[] = [];
  /**
   * Starts true so that the empty list before the first request does not pass for a finished
   * result.
   */
  isLoading = true;
  /** Every request asks for this page; only a refresh sets it, to 1. */
  currentPage = 1;
  private readonly scope = new ControllerScope();

  constructor() {
    // The private _finish must be named in the type argument, or the compiler rejects its key.
    makeObservable<FeedbackController, '_finish'>(this, {
      tutorials: observable.ref,
      isLoading: observable,
      currentPage: observable,
      loadTutorials: action,
      _finish: action,
    });
  }

  onInit(): void {
    void this.loadTutorials();
  }

  onClose(): void {
    this.scope.close();
  }

  onRefresh(): Promise<void> {
    return this.loadTutorials({ refresh: true });
  }

  playVideo(tutorial: TutorialModel): void {
    playVideo(tutorial);
  }

  async loadTutorials({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this.currentPage = 1;
    this.isLoading = true;
    let list: readonly TutorialModel[] | undefined;
    try {
      const response = await TutorialAPI.getTutorials(this.currentPage, PAGE_SIZE, { signal: this.scope.signal });
      if (this.scope.closed) return;
      if (response.success && response.data) {
        // A refresh replaces the list; a plain load appends to what is there.
        list = refresh ? response.data.tutorials : [...this.tutorials, ...response.data.tutorials];
        log(`✅ 教程列表加载成功: ${list.length} 个教程`);
      } else {
        Toast.show(response.message);
        log(`❌ 教程列表加载失败: ${response.message}`);
      }
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 加载教程列表异常: ${String(error)}`);
      Toast.show('加载失败');
    }
    this._finish(list);
  }

  /**
   * A separate action because the code after an await no longer runs inside the loadTutorials
   * action. An undefined list means the load failed, so the old one stays and just the flag is
   * cleared.
   */
  private _finish(list: readonly TutorialModel[] | undefined): void {
    if (list) this.tutorials = Object.freeze(list);
    this.isLoading = false;
  }
}
