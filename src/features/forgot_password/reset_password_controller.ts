/*
 * Keeps the chosen reset method and passes it to the next page as a route argument. `backToLogin`
 * stands apart from the class because it needs no controller state.
 */
import { action, makeObservable, observable } from "mobx";
import { ResetMethod } from "../../core/models/auth/reset_method";
import { Routes } from "../../core/navigation/routes";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";

/**
 * Only membership counts, the order does not: the search stops at whichever of these the stack
 * yields first.
 */
const loginRoutes: readonly string[] = [Routes.login, Routes.email, Routes.welcome];

/** The "Log in" link of the reset screens: back down the stack to the screen the reset began from. */
export function backToLogin(): void {
  navigation.until((entry) => loginRoutes.includes(entry.name));
}

export class ResetPasswordController extends Controller {
  selectedMethod: ResetMethod | undefined = ResetMethod.email;

  constructor() {
    super();
    makeObservable(this, { selectedMethod: observable, selectMethod: action });
  }

  selectMethod(method: ResetMethod): void {
    this.selectedMethod = method;
  }

  onSendResetCode(): void {
    // The type allows no selection; a tap then does nothing.
    if (this.selectedMethod === undefined) return;
    void navigation.push(Routes.forgotPassword, { arguments: { method: this.selectedMethod } });
  }
}
