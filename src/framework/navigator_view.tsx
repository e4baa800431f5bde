import { observer } from "mobx-react-lite";
import { createContext, createElement, useEffect, useRef } from "react";
import { PageContext } from "./hooks";
import type { Navigator, StackEntry } from "./navigation";
import "./framework.css";

/** Whether the entry that a view belongs to is on the stack ("in") or animating out after leaving it ("out"). */
export const EntryPhaseContext = createContext<"in" | "out">("in");

/** The document's title: the top page's own title before the app's name, or the app's name alone. */
export function documentTitle(appName: string, pageTitle: string | undefined): string {
  return pageTitle ? `${pageTitle} – ${appName}` : appName;
}

/**
 * Every entry of the stack stays mounted; pages under the top page are hidden, only the top entry takes
 * input. With `appName` (the root navigator) the view also keeps the document's title, and Escape, the
 * keyboard's back action, closes the dialog or sheet on top when the back action may close it.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  appName,
}: {
  navigator: Navigator;
  appName?: string;
}) {
  const stack = navigator.stack;
  const topPage = navigator.currentPage;
  const topIndex = topPage ? stack.indexOf(topPage) : 0;
  const top = navigator.top;
  const leaving = navigator.leaving.filter((e) => !stack.includes(e));
  const pageTitle = topPage?.title;

  useEffect(() => {
    if (appName !== undefined) document.title = documentTitle(appName, pageTitle);
  }, [appName, pageTitle]);

  useEffect(() => {
    if (appName === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      const entry = navigator.top;
      if (!entry || entry.kind === "page") return;
      event.preventDefault();
      if (entry.options.backDismissible) navigator.back();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator, appName]);

  return (
    <div className="q-navigator" data-navigator={String(navigator.id)}>
      {/* One keyed list: an entry that leaves keeps its mounted view (and its state) while it animates out. */}
      {[
        ...stack.map((entry, index) => (
          <EntryView
            key={entry.key}
            entry={entry}
            navigator={navigator}
            hidden={index < topIndex}
            interactive={entry === top && leaving.length === 0}
            phase="in"
          />
        )),
        ...leaving.map((entry) => (
          <EntryView
            key={entry.key}
            entry={entry}
            navigator={navigator}
            hidden={false}
            interactive={false}
            phase="out"
          />
        )),
      ]}
    </div>
  );
});

interface EntryViewProps {
  entry: StackEntry;
  navigator: Navigator;
  hidden: boolean;
  interactive: boolean;
  phase: "in" | "out";
}

/** Laid out, and not in a part of the entry that is set aside (a pager's other pages). */
function isShown(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest("[inert], [aria-hidden='true']");
}

/** Where focus goes when an entry becomes the active one and nothing inside it had focus before. */
function startOf(root: HTMLElement, kind: StackEntry["kind"]): HTMLElement {
  if (kind !== "page") return root.querySelector<HTMLElement>("[role='dialog']") ?? root;
  for (const selector of ["h1, [role='heading'][aria-level='1']", "h2, h3, [role='heading']"]) {
    for (const heading of root.querySelectorAll<HTMLElement>(selector)) {
      if (!isShown(heading)) continue;
      if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
      return heading;
    }
  }
  return root;
}

/**
 * Moves focus into the entry when it becomes the active one: back to what had focus in it before (the
 * control that opened a dialog, sheet or page over it), else to its dialog or its heading.
 */
function useFocusOnActivation(
  ref: React.RefObject<HTMLElement | null>,
  kind: StackEntry["kind"],
  active: boolean,
) {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener("focusin", remember);
    return () => element.removeEventListener("focusin", remember);
  }, [ref]);
  useEffect(() => {
    const element = ref.current;
    if (!active || !element || element.contains(document.activeElement)) return;
    const previous = last.current;
    if (previous?.isConnected && element.contains(previous) && isShown(previous)) {
      previous.focus({ preventScroll: true });
      if (document.activeElement === previous) return;
    }
    startOf(element, kind).focus({ preventScroll: true });
  }, [ref, kind, active]);
}

const EntryView = observer(function EntryView({
  entry,
  navigator,
  hidden,
  interactive,
  phase,
}: EntryViewProps) {
  const ref = useRef<HTMLElement>(null);
  useFocusOnActivation(ref, entry.kind, interactive && phase === "in");
  const animation = phase === "out" ? "q-leave" : entry.animateIn ? "q-enter" : "";
  const common = {
    "aria-hidden": hidden || !interactive ? true : undefined,
    inert: !interactive,
    "data-route": entry.name,
    style: { animationDuration: `${navigator.transitionMs}ms` },
  };
  if (entry.kind === "page") {
    const screen = entry.page?.screen;
    return (
      <section
        ref={ref}
        tabIndex={-1}
        className={`q-page ${animation} ${hidden ? "q-hidden" : ""}`}
        {...common}
      >
        <EntryPhaseContext.Provider value={phase}>
          <PageContext.Provider value={entry}>{screen ? createElement(screen) : null}</PageContext.Provider>
        </EntryPhaseContext.Provider>
      </section>
    );
  }
  const dismiss = () => {
    if (entry.options.dismissible) navigator.remove(entry);
  };
  return (
    <div
      ref={ref as React.RefObject<HTMLDivElement>}
      className={`q-overlay q-${entry.kind} ${animation}`}
      {...common}
    >
      <div className="q-barrier" onClick={dismiss} aria-hidden="true" />
      <div
        className={`q-${entry.kind}-body`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
      >
        <EntryPhaseContext.Provider value={phase}>
          <PageContext.Provider value={entry}>{entry.render?.()}</PageContext.Provider>
        </EntryPhaseContext.Provider>
      </div>
    </div>
  );
});
