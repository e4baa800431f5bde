// For component tests of the shared elements: the app's translations, and the root navigator with the
// toast layer mounted as the root app mounts them, on a first page "/home".
import { act, render } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ComponentType } from "react";
import { AppTranslations } from "../core/i18n/app_translations";
import { toastLook } from "../features/widgets/toast_dialogs";
import { i18n } from "../framework/i18n";
import { installRoutes, navigation } from "../framework/navigation";
import { NavigatorView } from "../framework/navigator_view";
import { toastLayer } from "../framework/overlay";
import { ToastHost } from "../framework/toast_host";

export async function loadKitTranslations(): Promise<void> {
  await AppTranslations.loadAll();
  i18n.configure({ tables: AppTranslations.keys, rtlLanguages: ["ar", "fa"] });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
}

/** A fresh stack holding only "/home" (`home`, or a plain page), no toasts, and the views of both. */
export function mountKit(home: ComponentType = () => <p>home page</p>) {
  installRoutes([{ name: "/home", screen: home }]);
  act(() => {
    void navigation.root.clearAndPush("/home");
    toastLayer.clear();
  });
  endTransitions();
  return render(
    <ToastHost look={toastLook}>
      <NavigatorView navigator={navigation.root} />
    </ToastHost>,
  );
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Ends the slide-outs at once, so that the top entry takes input without waiting for the animation. */
export function endTransitions(): void {
  act(() => {
    runInAction(() => {
      navigation.root.leaving = [];
    });
  });
}
