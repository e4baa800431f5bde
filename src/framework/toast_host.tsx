import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { toastLayer as defaultLayer, type Toast, type ToastLayer, type ToastNote } from "./overlay";

/**
 * Draws one toast. `close()` animates it out; `close(true)` takes it away at once (after a swipe, say).
 */
export type ToastLook = (note: ToastNote, close: (immediately?: boolean) => void) => ReactNode;

/**
 * The part of the window that the on-screen keyboard leaves free, as insets from the window's edges.
 * Where the keyboard only shrinks the visual viewport (browsers), the layer follows it so toasts stay
 * above the keyboard; where the whole page is resized (the Android shell) the insets stay zero.
 */
function useVisibleInsets(): { top: number; bottom: number } {
  const [insets, setInsets] = useState({ top: 0, bottom: 0 });
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const top = Math.max(0, viewport.offsetTop);
      const bottom = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      setInsets((old) => (old.top === top && old.bottom === bottom ? old : { top, bottom }));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return insets;
}

/**
 * The layer above pages, dialogs and the lock overlay, drawing each toast with `look`. Taps beside a toast
 * reach what lies beneath.
 */
export const ToastHost = observer(function ToastHost({
  children,
  look,
  layer = defaultLayer,
}: {
  children?: ReactNode;
  look: ToastLook;
  layer?: ToastLayer;
}) {
  const insets = useVisibleInsets();
  // One keyed list, so that a toast that starts leaving keeps its element and animates out of it.
  const shown: [Toast, "in" | "out"][] = [
    ...layer.toasts.map((t): [Toast, "in"] => [t, "in"]),
    ...layer.leaving.map((t): [Toast, "out"] => [t, "out"]),
  ].sort((a, b) => a[0].id - b[0].id);
  return (
    <>
      {children}
      <div className="q-toast-layer" style={{ top: insets.top, bottom: insets.bottom }}>
        {shown.map(([toast, phase]) => {
          const { x, y } = toast.request.alignment;
          const py = ((1 + y) / 2) * 100;
          const justify = x < 0 ? "flex-start" : x > 0 ? "flex-end" : "center";
          return (
            <div
              key={toast.id}
              className="q-toast-row"
              style={{ top: `${py}%`, transform: `translateY(${-py}%)`, justifyContent: justify }}
            >
              <div
                className="q-toast"
                data-toast-group={toast.request.group}
                data-phase={phase}
                inert={phase === "out"}
              >
                {look(toast.request.note, (immediately) => layer.close(toast.id, immediately))}
              </div>
            </div>
          );
        })}
      </div>
    </>
  );
});
