/*
 * Lays out the two-page profile form around one controller: progress segments on top, the pages
 * below them, and a footer with the continue button and a log-in link. `CompleteProfileScreen`
 * gets the controller from `useController` and hands it to three observer parts, which redraw when
 * the state they read changes. Continue calls `nextStep`, while the back arrow and the system back
 * both call `handleBack`. The step that results returns as `currentStep`, which fills the segments
 * and moves focus to the heading of the page now shown.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SessionUtils } from "../../core/utils/session_utils";
import { useController, useSystemBack } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BackArrowButton, BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { PageView } from "../widgets/page_view";
import { CompleteProfileController } from "./complete_profile_controller";
import { StepGenderBirthday } from "./step_gender_birthday";
import { StepPhotoName } from "./step_photo_name";
import "./complete_profile.css";

/**
 * Segments up to and including the current step are filled: at step 0 the first one is, at step 1
 * the first two.
 */
const ProgressBar = observer(function ProgressBar({ c }: { c: CompleteProfileController }) {
  return (
    <div className="q-cp-progress">
      {Array.from({ length: c.totalSteps }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one segment per page
          key={i}
          className="q-cp-progress-segment"
          style={{ background: c.currentStep >= i ? "var(--q-primary)" : "var(--q-lilac)" }}
        />
      ))}
    </div>
  );
});

/** Both pages side by side; only the controller moves between them (no swiping). */
const Pages = observer(function Pages({ c }: { c: CompleteProfileController }) {
  const page = c.currentStep;
  // The second page is built when first shown and then kept.
  const [secondBuilt, setSecondBuilt] = useState(false);
  // State is set during render on purpose: React renders again at once, before the children, so
  // the second page has content as soon as the position leaves 0. The `!secondBuilt` test stops
  // this from looping. The flag isn't reset, so going back to the first page doesn't unmount the
  // second.
  if (c.pageController.position > 0 && !secondBuilt) setSecondBuilt(true);
  // A step that comes into view takes focus at its heading, as a new page would.
  const pages = useRef<HTMLDivElement>(null);
  // Starts at the page shown on mount, so the effect's first run returns early and opening the
  // screen doesn't pull focus to a heading.
  const shownPage = useRef(page);
  useEffect(() => {
    if (shownPage.current === page) return;
    shownPage.current = page;
    // The step number indexes the `q-cp-page` sections in document order, so the order of `pages`
    // below must match the controller's steps. A page without a heading is skipped and focus stays
    // where it was.
    const heading = pages.current
      ?.querySelectorAll<HTMLElement>(".q-cp-page")
      [page]?.querySelector<HTMLElement>("[role='heading']");
    if (!heading) return;
    // A heading can't take focus by default; -1 lets script focus it without adding a stop to the
    // Tab order.
    heading.tabIndex = -1;
    // Without `preventScroll` the browser would scroll the heading into view by itself, on top of
    // the move `PageView` makes.
    heading.focus({ preventScroll: true });
  }, [page]);
  return (
    <div className="q-cp-pages" ref={pages}>
      <PageView
        controller={c.pageController}
        swipe={false}
        pages={[
          <section key="photo-name" className="q-cp-page">
            <StepPhotoName />
          </section>,
          <section key="gender" className="q-cp-page">
            {secondBuilt ? <StepGenderBirthday /> : null}
          </section>,
        ]}
      />
    </div>
  );
});

const Footer = observer(function Footer({ c }: { c: CompleteProfileController }) {
  // Read once so that the button's enabled state and its gradient change together; loading is
  // passed separately and doesn't alter the colour.
  const valid = c.isCurrentStepValid;
  return (
    <div className="q-cp-footer">
      <CustomButton
        text={tr("common_continue")}
        enabled={valid}
        loading={c.isLoading}
        borderRadius={32}
        gradient={valid ? buttonGradient : "var(--q-gradient-start-a50)"}
        onTap={() => void c.nextStep()}
      />
      <p className="q-cp-login-line">
        {tr("cp_do_have_account")}
        <button
          type="button"
          className="q-cp-login-link"
          onClick={() => void SessionUtils.logout({ forceBack: true })}
        >
          {tr("common_log_in")}
        </button>
      </p>
    </div>
  );
});

export const CompleteProfileScreen = observer(function CompleteProfileScreen() {
  const c = useController(CompleteProfileController);
  // Reports the press as handled whatever `handleBack` decides, so the controller alone chooses
  // between going back a page and leaving.
  useSystemBack(() => {
    c.handleBack();
    return "handled";
  });
  return (
    <BaseScaffold
      title={tr("signup_create_account")}
      showBack={false}
      leading={<BackArrowButton onTap={() => c.handleBack()} />}
      leadingWidth={56}
      body={
        <div className="q-cp-body">
          <ProgressBar c={c} />
          <Pages c={c} />
        </div>
      }
      bottom={<Footer c={c} />}
    />
  );
});
