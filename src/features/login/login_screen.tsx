/*
 * Draws the sign-in page with an email and a phone tab, a passkey link and the terms below. The
 * header, the passkey link and the bottom area observe one LoginPagerController, so a tab tap or a
 * busy change updates those parts without the whole page. The header's taps go to the controller,
 * which moves the PageView, while the bottom area swaps its button to match the visible form.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { EmailLoginButton, EmailLoginForm } from "../email/email_login_form";
import { PhoneContinueButton, PhoneLoginForm } from "../phone_number/phone_login_form";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomLoading } from "../widgets/custom_loading";
import { PageView } from "../widgets/page_view";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { LoginPagerController } from "./login_pager_controller";
import "./login_screen.css";

const primary = "var(--q-primary)";

/**
 * A label's position is its tab number, so this order must match the pages given to PageView and
 * the check in BottomArea: 0 is email, 1 is phone. Labels also serve as React keys and must differ
 * from each other.
 */
const SegmentedHeader = observer(function SegmentedHeader({ c }: { c: LoginPagerController }) {
  const tabs = [tr("login_tab_email"), tr("login_tab_phone")];
  return (
    <div className="q-login-tabs" role="tablist">
      {tabs.map((label, index) => {
        const selected = index === c.currentTab;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`q-login-tab ${selected ? "q-login-tab-selected" : ""}`}
            onClick={() => c.onTabTap(index)}
          >
            <span className="q-login-tab-label">{label}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Hidden from screen readers because the passkey link already carries its text.
 */
function FingerprintIcon() {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={primary}
      strokeWidth={1.6}
      strokeLinecap="round"
    >
      <path d="M5.5 9.5a7 7 0 0 1 13 0" />
      <path d="M4 13c0-1 .1-1.9.4-2.8M19.6 10.2c.3.9.4 1.8.4 2.8" />
      <path d="M8 18.5c-.6-1.6-1-3.3-1-5a5 5 0 0 1 10 0v.5" />
      <path d="M12 13.5c0 2.6.6 5 1.8 7" />
      <path d="M9.6 21a12 12 0 0 1-1.6-4.5M17 17c-.2 1.2-.5 2.3-1 3.4" />
      <path d="M7.5 4.5a9 9 0 0 1 9 0" />
    </svg>
  );
}

/**
 * While busy, the spinner takes the icon's place and the text stays. Turning false into undefined
 * leaves the aria attributes out entirely when the link is idle.
 */
const PasskeyLink = observer(function PasskeyLink({ c }: { c: LoginPagerController }) {
  return (
    <button
      type="button"
      className="q-login-passkey"
      aria-busy={c.isPasskeyBusy || undefined}
      aria-disabled={c.isPasskeyBusy || undefined}
      onClick={() => {
        // The aria-disabled attribute does not stop clicks, so the handler checks the flag itself;
        // the controller checks it as well.
        if (!c.isPasskeyBusy) void c.onPasskeyLogin();
      }}
    >
      {c.isPasskeyBusy ? (
        <span className="q-login-passkey-spinner">
          <CustomLoading color={primary} size={18} />
        </span>
      ) : (
        <FingerprintIcon />
      )}
      <span className="q-login-passkey-text">{tr("passkey_login_button")}</span>
    </button>
  );
});

/**
 * The action button sits outside the pager, so it is chosen here from the current tab. The passkey
 * link and the terms are the same for both tabs.
 */
const BottomArea = observer(function BottomArea({ c }: { c: LoginPagerController }) {
  return (
    <div className="q-login-bottom">
      {c.currentTab === 1 ? <PhoneContinueButton /> : <EmailLoginButton />}
      <PasskeyLink c={c} />
      <TermsAndPrivacyText />
    </div>
  );
});

/**
 * Reads no observable field of the controller itself: pageController is a plain getter, and the
 * children do the observing.
 */
export const LoginScreen = observer(function LoginScreen() {
  const c = useController(LoginPagerController);
  return (
    <BaseScaffold
      title={tr("login_account_title")}
      toolbarHeight={65}
      body={
        <div className="q-login-body">
          <SegmentedHeader c={c} />
          <PageView
            controller={c.pageController}
            pages={[<EmailLoginForm key="email" />, <PhoneLoginForm key="phone" />]}
          />
        </div>
      }
      bottom={<BottomArea c={c} />}
    />
  );
});
