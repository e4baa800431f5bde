// A small menu laid over the page at a place on the screen: a message's or a row's long-press menu,
// an app bar's menu. It takes the focus and closes on Escape, on a tap beside it, or on a choice.
import { type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { tr } from "../../framework/i18n";
import "./floating_menu.css";

/** The menu's width, for placing it before it is drawn. */
export const MENU_WIDTH = 200;

export function MenuEntry({
  label,
  iconNode,
  danger = false,
  onSelect,
}: {
  label: string;
  iconNode: ReactNode;
  danger?: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`q-floating-menu-item ${danger ? "q-floating-menu-danger" : ""}`}
      onClick={onSelect}
    >
      {iconNode}
      <span>{label}</span>
    </button>
  );
}

/** The least room kept between the menu and the viewport's sides. */
const EDGE_PX = 8;

/**
 * Drawn in the document's body: inside a page, a sliding track or a scroller would carry it off.
 * `start` is its left edge, kept inside the viewport, and `top` or `bottom` its distance from that
 * edge of the viewport.
 */
export function FloatingMenu({
  top,
  bottom,
  start,
  label,
  focusFirst = true,
  onClose,
  children,
}: {
  /** False while the text field keeps the focus (and the phone its keyboard). */
  focusFirst?: boolean;
  top?: number;
  bottom?: number;
  start: number;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // Focus goes into the menu, so the keyboard and a screen reader land on its first entry.
  useEffect(() => {
    if (focusFirst) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [focusFirst]);
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape closes the menu from any entry
    <div
      className="q-floating-menu-layer"
      onKeyDown={(event) => {
        if (event.key === "Escape") onClose();
      }}
    >
      <button
        type="button"
        className="q-floating-menu-backdrop"
        aria-label={tr("common_cancel")}
        onClick={onClose}
      />
      <div
        ref={menu}
        className="q-floating-menu"
        role="menu"
        aria-label={label}
        style={{
          left: Math.max(EDGE_PX, Math.min(start, window.innerWidth - MENU_WIDTH - EDGE_PX)),
          width: MENU_WIDTH,
          ...(top === undefined ? {} : { top }),
          ...(bottom === undefined ? {} : { bottom }),
        }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
