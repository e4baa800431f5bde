// The drag handle of a bottom sheet: dragging it down far enough closes the sheet (and drops what was
// chosen in it); a shorter drag lets the sheet spring back.
import { type PointerEvent, useRef } from "react";
import { useOwnEntry } from "../../framework/hooks";
import { navigation } from "../../framework/navigation";

/** A drag down of this many px closes the sheet. */
export const sheetCloseDistance = 80;

export function SheetGrabHandle() {
  const entry = useOwnEntry();
  const start = useRef<{ id: number; y: number } | undefined>(undefined);
  const panelOf = (el: HTMLElement) => el.closest<HTMLElement>(".q-sheet-body") ?? el.parentElement;
  const move = (event: PointerEvent<HTMLDivElement>, dy: number) => {
    const panel = panelOf(event.currentTarget);
    if (panel) panel.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = start.current;
    if (!s || s.id !== event.pointerId) return;
    start.current = undefined;
    const dy = event.clientY - s.y;
    move(event, 0);
    if (!cancelled && dy >= sheetCloseDistance) navigation.close(entry);
  };
  return (
    <div
      className="q-sheet-grab"
      role="presentation"
      onPointerDown={(event) => {
        start.current = { id: event.pointerId, y: event.clientY };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const s = start.current;
        if (s && s.id === event.pointerId) move(event, event.clientY - s.y);
      }}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
    >
      <div className="q-sheet-handle" />
    </div>
  );
}
