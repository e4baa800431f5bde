import { action, makeObservable, observable } from "mobx";

/** The selected tab of a tab bar and its pages; the view animates the indicator to `index`. */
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
    this.index = Math.max(0, Math.min(this.length - 1, index));
  }
}
