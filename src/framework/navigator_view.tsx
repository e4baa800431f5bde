import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { PageContext } from "./hooks";
import type { Navigator, StackEntry } from "./navigation";
import "./framework.css";

/** Every entry of the stack stays mounted; pages under the top page are hidden, only the top entry takes input. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const topPage = navigator.currentPage;
  const topIndex = topPage ? stack.indexOf(topPage) : 0;
  const top = navigator.top;
  const leaving = navigator.leaving.filter((e) => !stack.includes(e));
  return (
    <div className="q-navigator" data-navigator={String(navigator.id)}>
      {stack.map((entry, index) => (
        <EntryView
          key={entry.key}
          entry={entry}
          navigator={navigator}
          hidden={index < topIndex}
          interactive={entry === top && leaving.length === 0}
          phase="in"
        />
      ))}
      {leaving.map((entry) => (
        <EntryView
          key={entry.key}
          entry={entry}
          navigator={navigator}
          hidden={false}
          interactive={false}
          phase="out"
        />
      ))}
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
        <PageContext.Provider value={entry}>{screen ? createElement(screen) : null}</PageContext.Provider>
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
        <PageContext.Provider value={entry}>{entry.render?.()}</PageContext.Provider>
      </div>
    </div>
  );
});
