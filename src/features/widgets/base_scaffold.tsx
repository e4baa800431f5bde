import { observer } from "mobx-react-lite";
import { isValidElement, type ReactNode } from "react";
import { usePageTitle } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { ArrowBackIosNewIcon } from "./icons";
import "./base_scaffold.css";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

export interface BaseScaffoldProps {
  body: ReactNode;
  /** Pinned under the body (the bottom bar slot). */
  bottom?: ReactNode;
  showAppBar?: boolean;
  /** A complete title bar in place of the built one. */
  appBar?: ReactNode;
  title?: ReactNode;
  /** At the end of the title bar. */
  actions?: ReactNode;
  centerTitle?: boolean;
  toolbarHeight?: number;
  showBack?: boolean;
  /** What the back arrow does; by default the page goes back one route. */
  onBack?: () => void;
  /** In the leading place when no back arrow is shown. */
  leading?: ReactNode;
  /** Width of the leading place, used only when `showBack` is false. */
  leadingWidth?: number;
  backgroundColor?: string;
  extendBodyBehindAppBar?: boolean;
}

/** The width of the leading place when the bar decides it (the toolbar's standard 56). */
const standardLeadingWidth = 56;

/** The back chevron of title bars, 18 px; it points to the start side in either direction. */
export function BackArrowButton({ onTap, color = "var(--q-black)" }: { onTap: () => void; color?: string }) {
  return (
    <button type="button" className="q-icon-button" aria-label={tr("a11y_back")} onClick={onTap}>
      <ArrowBackIosNewIcon size={18} color={color} className="q-mirror-rtl" />
    </button>
  );
}

/** The words of a title given as text or as elements around text, for the document title. */
export function plainText(node: ReactNode): string {
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (Array.isArray(node)) return node.map(plainText).join("");
  if (isValidElement<{ children?: ReactNode; text?: unknown }>(node)) {
    const { text, children } = node.props;
    return typeof text === "string" ? text : plainText(children);
  }
  return "";
}

/** The page frame: title bar, body that gives way to the keyboard, and the bottom slot. */
export const BaseScaffold = observer(function BaseScaffold({
  body,
  bottom,
  showAppBar = true,
  appBar,
  title,
  actions,
  centerTitle = false,
  toolbarHeight = 65,
  showBack = true,
  onBack,
  leading,
  leadingWidth = 0,
  backgroundColor = "var(--q-background)",
  extendBodyBehindAppBar = false,
}: BaseScaffoldProps) {
  const entry = useOwnEntry();
  const canPop = navigation.canPopEntry(entry);
  const back = onBack ?? (() => navigation.close(entry));
  const titleText = plainText(title);
  usePageTitle(showAppBar && appBar === undefined ? titleText : undefined);

  let bar: ReactNode = appBar;
  if (bar === undefined && showAppBar) {
    const arrow = showBack && canPop;
    const leadingContent = arrow ? <BackArrowButton onTap={back} /> : leading;
    const width = showBack ? (leadingContent === undefined ? 0 : standardLeadingWidth) : leadingWidth;
    bar = (
      // At least the bar's height; with enlarged text the bar grows instead of letting its title run over.
      <header className="q-app-bar" style={{ minHeight: toolbarHeight }}>
        {width > 0 ? (
          <div className="q-app-bar-leading" style={{ width }}>
            {leadingContent}
          </div>
        ) : null}
        <div
          className={`q-app-bar-title ${centerTitle ? "q-app-bar-title-center" : ""}`}
          {...(titleText.trim() ? { role: "heading", "aria-level": 1 } : {})}
        >
          {title}
        </div>
        {actions === undefined ? null : <div className="q-app-bar-actions">{actions}</div>}
      </header>
    );
  }
  return (
    <div
      className={`q-scaffold ${extendBodyBehindAppBar ? "q-scaffold-extend" : ""}`}
      style={{ background: backgroundColor }}
    >
      {bar ? <div className="q-scaffold-bar">{bar}</div> : null}
      <main className="q-scaffold-body">{body}</main>
      {bottom === undefined ? null : (
        // Message toasts stay above the bar, which holds the page's main button.
        <div className="q-scaffold-bottom" data-toast-clear="">
          {bottom}
        </div>
      )}
    </div>
  );
});
