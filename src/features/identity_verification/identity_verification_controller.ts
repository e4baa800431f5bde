/*
 * Loads the stored face scan flag into an observable on start, opens the method choice, and
 * decides where leaving the verification leads, by asking whether the given stack entry can be
 * popped.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { Routes } from "../../core/navigation/routes";
import { navigation, type StackEntry } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { storedFaceScanCompleted } from "./verification_method";

export class IdentityVerificationController extends Controller {
  isFaceScanCompleted = false;

  constructor() {
    super();
    makeObservable(this, { isFaceScanCompleted: observable });
  }

  override onInit(): void {
    this.loadCompletionStatus();
  }

  loadCompletionStatus(): void {
    const completed = storedFaceScanCompleted();
    // The observable is written inside an action, as mobx expects; this way observers see the
    // change once the action ends.
    runInAction(() => {
      this.isFaceScanCompleted = completed;
    });
  }

  openChoiceMethod(): Promise<unknown> {
    return navigation.push(Routes.choiceMethod);
  }

  /** Back to the screen below; opened first of all (after the profile completion), on to the main screen. */
  leave(entry: StackEntry | undefined): void {
    if (navigation.canPopEntry(entry)) navigation.close(entry);
    else void navigation.clearAndPush(Routes.main);
  }
}
