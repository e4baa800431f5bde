import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
} from "react";

const cycleMs = 1500;
const base = "var(--q-gray-e8)";
const highlight = "var(--q-background)";

/** The sweep's position as a CSS length at clock value t (0 to 1): (2t − 1) × 2 × the area's width. */
export function shimmerShift(t: number, width: number): number {
  return (2 * t - 1) * 2 * width;
}

/** The area that the shapes measure their offsets against. */
const AreaRef = createContext<RefObject<HTMLDivElement | null> | null>(null);

export interface CustomShimmerProps {
  /** The placeholder shapes, usually made with `CustomShimmer.box`. */
  child: ReactNode;
}

/**
 * Paints its shapes with one moving band of light, left to right, once every 1500 ms. The shapes
 * carry the gradient themselves, each offset by its place in the area, so that together they show
 * one continuous band and the gaps between them stay untouched.
 */
function CustomShimmerView({ child }: CustomShimmerProps) {
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = ((now - start) % cycleMs) / cycleMs;
      el.style.setProperty("--q-shimmer-shift", `${shimmerShift(t, el.clientWidth)}px`);
      el.style.setProperty("--q-shimmer-width", `${el.clientWidth}px`);
      el.style.setProperty("--q-shimmer-height", `${el.clientHeight}px`);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={area} className="q-shimmer" style={{ position: "relative" }} aria-busy="true">
      <AreaRef.Provider value={area}>{child}</AreaRef.Provider>
    </div>
  );
}

export interface ShimmerBoxProps {
  height: number | string;
  width: number | string;
  radius?: number;
  shape?: "rectangle" | "circle";
  style?: CSSProperties;
}

/** A placeholder shape; a rectangle without a radius gets 8, a circle none. */
function ShimmerBox({ height, width, radius, shape = "rectangle", style }: ShimmerBoxProps) {
  const area = useContext(AreaRef);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    const root = area?.current;
    if (!el || !root) return;
    const place = () => {
      const a = root.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      el.style.setProperty("--q-shimmer-x", `${b.left - a.left}px`);
      el.style.setProperty("--q-shimmer-y", `${b.top - a.top}px`);
    };
    place();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(place);
    observer.observe(root);
    observer.observe(el);
    return () => observer.disconnect();
  }, [area]);
  const inShimmer = area !== null;
  return (
    <div
      ref={box}
      className="q-shimmer-box"
      style={{
        height,
        width,
        flex: "none",
        borderRadius: shape === "circle" ? "50%" : (radius ?? 8),
        background: inShimmer
          ? `no-repeat linear-gradient(to right, ${base} 35%, ${highlight} 50%, ${base} 65%) calc(var(--q-shimmer-shift) - var(--q-shimmer-x)) calc(0px - var(--q-shimmer-y)) / var(--q-shimmer-width) var(--q-shimmer-height), ${base}`
          : "var(--q-white)",
        ...style,
      }}
    />
  );
}

export const CustomShimmer = Object.assign(CustomShimmerView, { box: ShimmerBox });
