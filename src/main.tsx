// The entry point: the ordered start-up, then the root app at "/splash", or the failure screen.
import { startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppNavigation } from "./app_navigation";
import { AppShell } from "./core/app_shell/app_shell";
import { AppLanguages } from "./core/i18n/app_languages";
import { AppTranslations } from "./core/i18n/app_translations";
import { Routes } from "./core/navigation/routes";
import { PlatformServices } from "./core/services/platform_services";
import { SessionUtils } from "./core/utils/session_utils";
import { beforeRunApp, startupFailures } from "./dependency_injection";
import { AppLockOverlay } from "./features/widgets/app_lock_overlay";
import { toastLook } from "./features/widgets/toast_dialogs";
import { i18n } from "./framework/i18n";
import { installRoutes, navigation } from "./framework/navigation";
import { NavigatorView } from "./framework/navigator_view";
import { registry } from "./framework/registry";
import { ToastHost } from "./framework/toast_host";
import { printErrorReport, stackOf } from "./platform/error_hooks";
import { StartupErrorApp } from "./startup_error_app";
import "./core/theme/theme.css";

const initialRoute = Routes.splash;
/** The document title, after the shown page's own title. */
const appName = "Quorvi";
let configured = false;

/** Sets the facility up once: translations, locale, route table, first route and the system back action. */
function configureApp(): void {
  if (configured) return;
  configured = true;
  const platform = registry.find(PlatformServices);
  i18n.configure({
    tables: AppTranslations.keys,
    fallbackLocale: { languageCode: "en", countryCode: "US" },
    rtlLanguages: ["ar", "fa"],
    applyToDocument: (tag, direction) => platform.documentLanguage.apply(tag, direction),
  });
  i18n.setLocale(AppLanguages.initialLocale());
  installRoutes(AppNavigation.routes);
  if (navigation.root.stack.length === 0) {
    void navigation.root.push(initialRoute);
    const session = storedSession();
    void navigation.prefetch(...AppNavigation.afterSplash(session.signedIn, session.profileComplete));
  }
  platform.systemBack.subscribe(() => {
    void navigation.dispatchSystemBack().then((outcome) => {
      if (outcome === "exit") platform.systemBack.exitApp();
    });
  });
}

/** What the splash will decide by; nothing stored counts as signed out. */
function storedSession(): { signedIn: boolean; profileComplete: boolean } {
  try {
    return { signedIn: SessionUtils.isLogin(), profileComplete: SessionUtils.isCompleteProfile() === true };
  } catch {
    return { signedIn: false, profileComplete: false };
  }
}

/** The root app: pages, dialogs and sheets beneath the lock overlay, toasts above everything. */
export function MyApp() {
  configureApp();
  return (
    <ToastHost look={toastLook}>
      <AppShell
        child={<NavigatorView navigator={navigation.root} appName={appName} />}
        overlay={<AppLockOverlay />}
      />
    </ToastHost>
  );
}

function runApp(element: React.ReactNode): Root {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const root = createRoot(container, {
    onUncaughtError: (error, info) =>
      printErrorReport({ error, stack: info.componentStack, context: "UI ERROR" }),
    onCaughtError: (error, info) =>
      printErrorReport({ error, stack: info.componentStack, context: "UI ERROR" }),
    onRecoverableError: (error, info) =>
      printErrorReport({ error, stack: info.componentStack, context: "UI ERROR" }),
  });
  // As a transition the first render yields to the browser between components instead of holding the
  // page in one long task; index.html shows the splash meanwhile.
  startTransition(() => root.render(element));
  return root;
}

export async function main(): Promise<void> {
  try {
    await beforeRunApp();
  } catch (error) {
    runApp(<StartupErrorApp error={error} stackTrace={stackOf(error) ?? ""} failures={startupFailures} />);
    return;
  }
  runApp(<MyApp />);
}
