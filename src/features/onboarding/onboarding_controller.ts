/*
 * Holds the onboarding pages and follows the pager through two separate signals. Position changes
 * drive the progress continuously, while the page index changes only when the pager settles.
 * Buttons move the pager rather than the index, so swipes and taps end in the same callback.
 */
import { action, makeObservable, observable } from "mobx";
import { Routes } from "../../core/navigation/routes";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { easeInOut, PagerController } from "../widgets/page_view";

/** One onboarding page. */
export interface OnboardingModel {
  image: string;
  title: string;
  /** Shown right after the title in the brand colour; may be empty. */
  highlight: string;
  description: string;
}

export class OnboardingController extends Controller {
  readonly pages: readonly OnboardingModel[] = [
    {
      image: "assets/images/img-onboarding-1.png",
      title: tr("ob_1"),
      highlight: "Quorvi",
      description: tr("ob_1_desc"),
    },
    {
      image: "assets/images/img-onboarding-2.png",
      title: tr("ob_2"),
      highlight: "",
      description: tr("ob_2_desc"),
    },
    {
      image: "assets/images/img-onboarding-3.png",
      title: tr("ob_3"),
      highlight: "",
      description: tr("ob_3_desc"),
    },
  ];
  currentPage = 0;
  progress = 0;
  readonly pageController = new PagerController(0, "settle", (index) => this.onPageChanged(index));

  constructor() {
    super();
    makeObservable(this, {
      currentPage: observable,
      progress: observable,
      onPageChanged: action,
      setProgress: action,
    });
  }

  override onInit(): void {
    // Shows the first page's share, 1/3, before the pager has reported a position.
    this.setProgress(1 / this.pages.length);
    this.addDisposer(
      this.pageController.addPositionListener((position) => {
        // Position counts from 0, so 0 gives 1/3, 0.5 gives 1/2 and 2 gives 1. Positions reported
        // while no view is attached are ignored.
        if (this.pageController.attached) this.setProgress((position + 1) / this.pages.length);
      }),
    );
  }

  override onClose(): void {
    this.pageController.dispose();
  }

  setProgress(value: number): void {
    this.progress = value;
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
  }

  /**
   * Does not set currentPage itself; that follows through onPageChanged. From the last page it
   * clears the stack, so going back cannot return to onboarding.
   */
  nextPage(): void {
    if (this.currentPage < this.pages.length - 1) {
      void this.pageController.animateToPage(this.currentPage + 1, 500, easeInOut);
    } else {
      void navigation.clearAndPush(Routes.welcome);
    }
  }

  skip(): void {
    void navigation.clearAndPush(Routes.welcome);
  }
}
