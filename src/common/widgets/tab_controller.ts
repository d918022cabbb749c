import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

/** The selected tab of a tab bar; a change from code or from a tap is the same observable change. */
export class TabController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
  }

  /** Runs `listener` after every change of `index`; answers the stop function. */
  onChange(listener: (index: number) => void): IReactionDisposer {
    return reaction(() => this.index, listener);
  }
}
