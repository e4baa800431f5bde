/*
 * Lays out the welcome page: picture, headings, two swipe buttons for e-mail and phone, and a row
 * of sign-in providers. The swipe buttons open the login route with a tab number, while the
 * provider buttons call WelcomeController directly. The controller loads its configuration by
 * itself, and the provider row, an observer, appears and changes as that state arrives. System
 * back is also answered by the controller, which decides between leaving and showing a hint.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { useController, useSystemBack } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { CustomLoading } from "../widgets/custom_loading";
import { TelegramIcon } from "../widgets/icons";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { SwipeIconButton } from "./swipe_icon_button";
import { WelcomeController } from "./welcome_controller";
import "./welcome_screen.css";
import { Routes } from "../../core/navigation/routes";

const primary = "var(--q-primary)";
const green = "var(--q-gradient-start)";

/** Fills what the other items leave, up to 35 % of the body; left out when under 48 px. */
function Hero() {
  const box = useRef<HTMLDivElement>(null);
  // Starts as true so the picture is in the first render; the layout effect corrects this before
  // the browser paints.
  const [shown, setShown] = useState(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measures the surrounding box, not the picture. The box stays mounted when the picture is
    // left out, so it can grow again and bring the picture back: 47 px hides it, 48 px shows it.
    const measure = () => setShown(el.clientHeight >= 48);
    measure();
    // Follows later size changes, such as a rotated device. Where ResizeObserver does not exist,
    // the first measurement stands.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return (
    <div ref={box} className="q-welcome-hero">
      {shown ? <img src={assetUrl("assets/images/img-welcome.png")} alt="" /> : null}
    </div>
  );
}

/**
 * `second` is a translation key, not finished text. The first half is the same in each heading,
 * and the second is set in the primary colour.
 */
function Heading({ second }: { second: string }) {
  return (
    <div className="q-welcome-heading">
      <span style={{ fontFamily: "poppins" }}>{tr("welcome_real")}</span>
      <span style={{ fontFamily: "poppins-medium", color: primary }}>{tr(second)}</span>
    </div>
  );
}

/**
 * Until the providers are ready the row is transparent but still rendered, so it keeps its place
 * and the content below does not jump when it appears. Opacity alone would leave the buttons
 * usable, so pointer events are turned off and inert keeps keyboard focus out.
 */
const Providers = observer(function Providers({ c }: { c: WelcomeController }) {
  // A configuration not loaded yet and a disabled one both leave the Telegram button out. After a
  // slow answer the row can already be visible with Google alone, and Telegram then joins it.
  const telegram = c.telegramConfig?.enabled === true;
  return (
    <div
      className="q-welcome-providers"
      data-ready={c.providersReady || undefined}
      style={{ opacity: c.providersReady ? 1 : 0, pointerEvents: c.providersReady ? undefined : "none" }}
      inert={!c.providersReady}
    >
      <button
        type="button"
        className="q-welcome-provider"
        title={tr("welcome_continue_google")}
        aria-label={tr("welcome_continue_google")}
        aria-busy={c.googleBusy || undefined}
        onClick={() => void c.callApiGoogleLogin()}
      >
        {c.googleBusy ? (
          <CustomLoading color={primary} />
        ) : (
          <CustomImage path="assets/icons/ic-google.png" size={28} />
        )}
      </button>
      {telegram ? (
        <button
          type="button"
          className="q-welcome-provider"
          title={tr("tg_web_title")}
          aria-label={tr("tg_web_title")}
          onClick={() => void c.openTelegramLogin()}
        >
          {c.isTelegramBusy ? (
            <CustomLoading color={primary} />
          ) : (
            <TelegramIcon size={34} color="var(--q-telegram)" />
          )}
        </button>
      ) : null}
    </div>
  );
});

export const WelcomeScreen = observer(function WelcomeScreen() {
  // The same controller instance serves the back handler and the provider row, so the time of the
  // last back press must survive re-renders.
  const c = useController(WelcomeController);
  // Leaving the app takes a second back press within 2 s; the first shows the hint.
  useSystemBack(async () => ((await c.shouldExit()) ? "exit" : "handled"));
  // Tab 0 of the login route is opened by the e-mail button and tab 1 by the phone button; these
  // numbers must match the order of the tabs there.
  return (
    <BaseScaffold
      showAppBar={false}
      body={
        <div className="q-welcome-scroll">
          <div className="q-welcome">
            <Hero />
            <Heading second="welcome_time" />
            <Heading second="welcome_conversation" />
            <p className="q-welcome-tagline">{tr("welcome_tagline")}</p>
            <div className="q-welcome-buttons">
              <SwipeIconButton
                filled
                label={tr("welcome_continue_email")}
                iconAsset="assets/icons/ic-email.png"
                iconColor={green}
                onTap={() => void navigation.push(Routes.login, { arguments: { tab: 0 } })}
              />
              <SwipeIconButton
                filled={false}
                label={tr("welcome_use_phone")}
                labelColor="var(--q-text)"
                iconAsset="assets/icons/ic-call.png"
                iconColor={green}
                onTap={() => void navigation.push(Routes.login, { arguments: { tab: 1 } })}
              />
            </div>
            <div className="q-welcome-divider">
              <span />
              <span className="q-welcome-divider-text">{tr("welcome_or_signup")}</span>
              <span />
            </div>
            <Providers c={c} />
            <div className="q-welcome-legal">
              <TermsAndPrivacyText showLegalNotice />
            </div>
          </div>
        </div>
      }
    />
  );
});
