import { observer } from "mobx-react-lite";
import { createContext, createElement } from "react";
import { PageContext } from "./hooks";
import type { Navigator, StackEntry } from "./navigation";
import "./framework.css";

/** Whether the entry that a view belongs to is on the stack ("in") or animating out after leaving it ("out"). */
export const EntryPhaseContext = createContext<"in" | "out">("in");

/** Every entry of the stack stays mounted; pages under the top page are hidden, only the top entry takes input. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const topPage = navigator.currentPage;
  const topIndex = topPage ? stack.indexOf(topPage) : 0;
  const top = navigator.top;
  const leaving = navigator.leaving.filter((e) => !stack.includes(e));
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

const EntryView = observer(function EntryView({
  entry,
  navigator,
  hidden,
  interactive,
  phase,
}: EntryViewProps) {
  const animation = phase === "out" ? "q-leave" : entry.animateIn ? "q-enter" : "";
  const common = {
    "aria-hidden": hidden || !interactive ? true : undefined,
    inert: !interactive,
    "data-route": entry.name,
    style: { animationDuration: `${navigator.transitionMs}ms` },
  };
  if (entry.kind === "page") {
    const screen = entry.route?.screen;
    return (
      <section className={`q-page ${animation} ${hidden ? "q-hidden" : ""}`} {...common}>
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
    <div className={`q-overlay q-${entry.kind} ${animation}`} {...common}>
      <div className="q-barrier" onClick={dismiss} aria-hidden="true" />
      <div
        className={`q-${entry.kind}-body`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
      >
        <EntryPhaseContext.Provider value={phase}>
          <PageContext.Provider value={entry}>{entry.render?.()}</PageContext.Provider>
        </EntryPhaseContext.Provider>
      </div>
    </div>
  );
});
