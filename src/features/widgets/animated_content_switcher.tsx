import { type ReactNode, useRef } from "react";
import "./animated_content_switcher.css";

export interface AnimatedContentSwitcherProps {
  isLoading: boolean;
  child: ReactNode;
}

const fadeMs = 400;

/** The fade the switcher gives the content that comes in. */
function defaultTransition(child: ReactNode, durationMs: number = fadeMs): ReactNode {
  return (
    <div className="q-switcher-fade" style={{ animationDuration: `${durationMs}ms` }}>
      {child}
    </div>
  );
}

/**
 * An empty box while loading, else the content; a change fades the new one in over 400 ms while the
 * old one leaves at once, so the area always has the size of what it shows now.
 */
function AnimatedContentSwitcherView({ isLoading, child }: AnimatedContentSwitcherProps) {
  const first = useRef<boolean | undefined>(undefined);
  first.current ??= isLoading;
  // The first thing shown just appears; only a change fades in.
  const changed = useRef(false);
  if (first.current !== isLoading) changed.current = true;
  const content = isLoading ? <div className="q-switcher-empty" data-switcher="empty" /> : child;
  return (
    <div className="q-switcher" key={isLoading ? "loading" : "content"}>
      {changed.current ? defaultTransition(content) : content}
    </div>
  );
}

export const AnimatedContentSwitcher = Object.assign(AnimatedContentSwitcherView, { defaultTransition });
