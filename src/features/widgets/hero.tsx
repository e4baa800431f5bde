// Shared-element transitions: a picture wrapped in a Hero on one page grows into the picture with the
// same tag on the page that opens over it, and shrinks back when that page closes.
import type { ReactNode } from "react";
import "./hero.css";

export interface HeroProps {
  tag: string;
  children: ReactNode;
}

/** Marks the opener's picture; it takes no box of its own, so the layout stays as it was. */
export function Hero({ tag, children }: HeroProps) {
  return (
    <div data-hero-tag={tag} style={{ display: "contents" }}>
      {children}
    </div>
  );
}

const flightMs = 300;

/** The opener's picture with `tag`, outside `exclude` (the page the flight goes to or comes from). */
export function heroSource(tag: string, exclude: Element | null): HTMLElement | undefined {
  for (const marker of document.querySelectorAll<HTMLElement>("[data-hero-tag]")) {
    if (marker.dataset.heroTag !== tag || (exclude?.contains(marker) ?? false)) continue;
    const picture = marker.firstElementChild;
    if (picture instanceof HTMLElement) return picture;
  }
  return undefined;
}

function visibleRect(el: Element): DOMRect | undefined {
  const rect = el.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 ? rect : undefined;
}

/**
 * Flies a copy of `image` between the opener's picture and the place of `image`, hiding both ends
 * meanwhile. `to` is where `image` will rest once its page has settled (its page may still be sliding).
 * Returns false when there is nothing to fly from (no opener, or it is not on screen).
 */
export function flyHero(options: {
  tag: string;
  image: HTMLImageElement;
  page: Element | null;
  direction: "in" | "out";
  to?: DOMRect;
  durationMs?: number;
}): boolean {
  const { tag, image, page, direction } = options;
  const source = heroSource(tag, page);
  const sourceRect = source ? visibleRect(source) : undefined;
  const imageRect = options.to ?? visibleRect(image);
  if (!source || !sourceRect || !imageRect || typeof image.animate !== "function") return false;
  const [from, to] = direction === "in" ? [sourceRect, imageRect] : [imageRect, sourceRect];
  const copy = image.cloneNode(false) as HTMLImageElement;
  copy.removeAttribute("id");
  copy.setAttribute("aria-hidden", "true");
  Object.assign(copy.style, {
    position: "fixed",
    left: "0px",
    top: "0px",
    width: `${from.width}px`,
    height: `${from.height}px`,
    margin: "0",
    transform: `translate(${from.left}px, ${from.top}px)`,
    objectFit: "contain",
    pointerEvents: "none",
    zIndex: "2147482000",
    visibility: "visible",
    opacity: "1",
  });
  delete copy.dataset.heroFlying;
  document.body.appendChild(copy);
  // Marked, not restyled: the views keep their own styles, and taking the mark off restores them.
  source.dataset.heroFlying = "true";
  image.dataset.heroFlying = "true";
  const flight = copy.animate(
    [
      {
        width: `${from.width}px`,
        height: `${from.height}px`,
        transform: `translate(${from.left}px, ${from.top}px)`,
      },
      { width: `${to.width}px`, height: `${to.height}px`, transform: `translate(${to.left}px, ${to.top}px)` },
    ],
    { duration: options.durationMs ?? flightMs, easing: "cubic-bezier(0.2, 0.8, 0.2, 1)", fill: "forwards" },
  );
  const land = () => {
    copy.remove();
    delete source.dataset.heroFlying;
    delete image.dataset.heroFlying;
  };
  flight.onfinish = land;
  flight.oncancel = land;
  return true;
}
