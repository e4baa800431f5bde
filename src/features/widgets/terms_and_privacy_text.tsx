// The legal notice at the foot of the sign-in, sign-up and verification screens.
import { observer } from "mobx-react-lite";
import type { CSSProperties, MouseEvent } from "react";
import { LegalLinks, openLegalLink } from "../../core/constants/legal_links";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";

/** Opens a legal page; the user sees the error toast when no app could open it. */
export function openLegalPage(url: string): Promise<boolean> {
  return openLegalLink(url, () => toasts.error(tr("link_open_failed")));
}

export const legalTextStyle: CSSProperties = {
  fontSize: "12px",
  fontFamily: '"plus-light", sans-serif',
  color: "var(--q-text-gray)",
};

export const legalLinkStyle: CSSProperties = {
  color: "var(--q-primary)",
  textDecoration: "underline",
  fontFamily: '"plus-bold", sans-serif',
  cursor: "pointer",
};

export interface LegalLinkProps {
  /** The page's address, read at the moment of the tap so it follows the current language. */
  url: () => string;
  children: string;
}

/** A link to a legal page. Its tap opens the page and goes no further, so a surrounding toggle stays put. */
export const LegalLink = observer(function LegalLink({ url, children }: LegalLinkProps) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    event.stopPropagation();
    void openLegalPage(url());
  };
  return (
    <a href={url()} style={legalLinkStyle} onClick={onClick}>
      {children}
    </a>
  );
});

export interface TermsAndPrivacyTextProps {
  textAlign?: CSSProperties["textAlign"];
  /** The legal notice link on a line of its own; only the welcome screen shows it. */
  showLegalNotice?: boolean;
}

export const TermsAndPrivacyText = observer(function TermsAndPrivacyText({
  textAlign = "center",
  showLegalNotice = false,
}: TermsAndPrivacyTextProps) {
  return (
    <p style={{ ...legalTextStyle, textAlign, margin: 0 }}>
      {tr("terms_prefix").trimEnd()}
      <br />
      <LegalLink url={() => LegalLinks.termsOfService}>{tr("terms_of_service")}</LegalLink>
      {tr("terms_and")}
      <LegalLink url={() => LegalLinks.privacyPolicy}>{tr("terms_privacy")}</LegalLink>
      {showLegalNotice && (
        <>
          <br />
          <LegalLink url={() => LegalLinks.legalNotice}>{tr("settings_impressum")}</LegalLink>
        </>
      )}
    </p>
  );
});
