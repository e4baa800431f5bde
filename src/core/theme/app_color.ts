// Colours are 32-bit ARGB values (0xAARRGGBB), as the design writes them.
export type Argb = number;

/** A point in a box: x and y from -1 (left, top) to 1 (right, bottom). Not mirrored in right-to-left. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
} as const satisfies Record<string, Alignment>;

export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Argb[];
}

export const AppColors = {
  text: 0xff2c1810,
  textGray: 0xff1f2937,
  textHint: 0xffa3a3a3,
  textLightGray: 0xffbbbbbb,
  textLightGray2: 0xffe3e3e3,
  successDefault: 0xff00c896,
  errorDark2: 0xffc30052,
  transparent: 0x00ffffff,
  /** Circular action buttons. */
  gradient: {
    begin: Alignments.topCenter,
    end: Alignments.bottomCenter,
    colors: [0xff3d6b4f, 0xff5b9e8d],
  } as LinearGradient,
  /** Every primary button. */
  gradientButton: {
    begin: Alignments.centerLeft,
    end: Alignments.centerRight,
    colors: [0xff3d6b4f, 0xff255136],
  } as LinearGradient,
} as const;

function channels(argb: Argb): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/** A "#RRGGBB" colour (or "#AARRGGBB", its alpha dropped) at the given opacity, as "rgba(r, g, b, alpha)". */
export function hexWithAlpha(color: string, alpha: number): string {
  const hex = color.replace("#", "");
  const value = Number.parseInt(hex.length === 8 ? hex.slice(2) : hex, 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** "#RRGGBB" for an opaque colour, else "rgba(r, g, b, alpha)" with the alpha as a fraction. */
export function argbToCss(argb: Argb): string {
  const [a, r, g, b] = channels(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Each channel moved linearly from `a` to `b`; t = 0 gives `a`, t = 1 gives `b`. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const ca = channels(a);
  const cb = channels(b);
  const mix = (i: number) => Math.min(255, Math.max(0, Math.round(lerpNumber(ca[i] ?? 0, cb[i] ?? 0, t))));
  return fromChannels(mix(0), mix(1), mix(2), mix(3));
}

function lerpAlignment(a: Alignment, b: Alignment, t: number): Alignment {
  return { x: lerpNumber(a.x, b.x, t), y: lerpNumber(a.y, b.y, t) };
}

/**
 * Ends and colours interpolated pairwise. Gradients with different numbers of colours switch at the
 * half-way point instead, since their colours have no partners.
 */
export function lerpGradient(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
  if (a.colors.length !== b.colors.length) return t < 0.5 ? a : b;
  return {
    begin: lerpAlignment(a.begin, b.begin, t),
    end: lerpAlignment(a.end, b.end, t),
    colors: a.colors.map((c, i) => lerpColor(c, b.colors[i] ?? c, t)),
  };
}

/** The CSS angle of a gradient running from `begin` to `end` (0deg points up, 90deg to the right). */
function cssAngle(begin: Alignment, end: Alignment): number {
  const degrees = (Math.atan2(end.x - begin.x, begin.y - end.y) * 180) / Math.PI;
  return Math.round(((degrees % 360) + 360) % 360);
}

/** The gradient as a CSS `linear-gradient`, in physical directions like the design's alignments. */
export function gradientToCss(gradient: LinearGradient): string {
  return `linear-gradient(${cssAngle(gradient.begin, gradient.end)}deg, ${gradient.colors.map(argbToCss).join(", ")})`;
}
