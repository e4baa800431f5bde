import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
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
 * How far from the window's bottom the toasts of the lower half stay: above every visible element
 * marked `data-toast-clear` (a page's bottom bar with its main button), so a bubble never covers it.
 */
function bottomClearance(): number {
  let top = window.innerHeight;
  for (const el of document.querySelectorAll("[data-toast-clear]")) {
    if (el.closest("[inert]")) continue;
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.top >= window.innerHeight || box.bottom <= 0) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, window.innerHeight - top);
}

function useBottomClearance(active: boolean): number {
  const [clear, setClear] = useState(0);
  // Measured after every render that shows a lower toast, and once more a frame later: a page pushed
  // together with the toast has its bar laid out by then.
  useLayoutEffect(() => {
    if (!active || typeof window === "undefined") return;
    const measure = () => {
      const next = bottomClearance();
      setClear((old) => (old === next ? old : next));
    };
    measure();
    const frame = requestAnimationFrame(measure);
    window.addEventListener("resize", measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", measure);
    };
  });
  return active ? clear : 0;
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
  const clear = useBottomClearance(shown.some(([toast]) => toast.request.alignment.y > 0));
  return (
    <>
      {children}
      <div className="q-toast-layer" style={{ top: insets.top, bottom: insets.bottom }}>
        {shown.map(([toast, phase]) => {
          const { x, y } = toast.request.alignment;
          const py = ((1 + y) / 2) * 100;
          const justify = x < 0 ? "flex-start" : x > 0 ? "flex-end" : "center";
          // A lower toast is placed in the part of the layer above the bars it keeps clear.
          const room = y > 0 ? Math.max(0, clear - insets.bottom) : 0;
          return (
            <div
              key={toast.id}
              className="q-toast-row"
              style={{
                top: room > 0 ? `calc(${py / 100} * (100% - ${room}px))` : `${py}%`,
                transform: `translateY(${-py}%)`,
                justifyContent: justify,
              }}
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
