import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { toastLayer as defaultLayer, type ToastLayer } from "./overlay";

/** The layer above pages, dialogs and the lock overlay. Taps beside a toast reach what lies beneath. */
export const ToastHost = observer(function ToastHost({
  children,
  layer = defaultLayer,
}: {
  children?: ReactNode;
  layer?: ToastLayer;
}) {
  return (
    <>
      {children}
      <div className="q-toast-layer">
        {layer.toasts.map((toast) => {
          const { x, y } = toast.request.alignment;
          const py = ((1 + y) / 2) * 100;
          const justify = x < 0 ? "flex-start" : x > 0 ? "flex-end" : "center";
          return (
            <div
              key={toast.id}
              className="q-toast-row"
              style={{ top: `${py}%`, transform: `translateY(${-py}%)`, justifyContent: justify }}
            >
              <div className="q-toast" data-toast-group={toast.request.group}>
                {toast.request.build(() => layer.close(toast.id))}
              </div>
            </div>
          );
        })}
      </div>
    </>
  );
});
