// The root app's theme mode. Both of its theme slots hold the same light theme, so a switch changes
// nothing that shows; the choice is kept for the next start.
import { observable, runInAction } from "mobx";
import { registry } from "../../framework/registry";
import { AppStorage } from "../storage/app_storage";

export type ThemeMode = "light" | "dark";

export const themeModeKey = "theme";

const current = observable.box<ThemeMode>("light");

export const AppThemeMode = {
  /** Observable: the root app follows it. */
  get current(): ThemeMode {
    return current.get();
  },
};

/** Stores the mode's name under "theme" (not awaited) and switches the root app's mode. */
export function changeTheme(mode: ThemeMode): void {
  registry
    .find(AppStorage)
    .set(themeModeKey, mode)
    .catch(() => {
      // The preference is a convenience; the switch itself has happened.
    });
  runInAction(() => current.set(mode));
}
