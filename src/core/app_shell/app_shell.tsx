import type { ReactNode } from "react";
import "./app_shell.css";

/** Every screen's background and safe area, with the overlay laid over the navigator. */
export function AppShell({ child, overlay }: { child: ReactNode; overlay: ReactNode }) {
  return (
    <div className="q-app-shell">
      <div className="q-safe-area">
        {child}
        {overlay}
      </div>
    </div>
  );
}
