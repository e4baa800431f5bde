/*
 * Defines the palette of named colours and gradients, holds its light version and blends one
 * palette into another. The two field lists drive the work: lerp walks them to mix each value, and
 * themeCssVariables walks the same lists to write the CSS. Both appColors and AppTheme.light hand
 * out the single AppThemeExtension.light instance, so screens and stylesheet share one source.
 */
import { AppColors, type Argb, type LinearGradient, lerpColor, lerpGradient } from "./app_color";

/**
 * A new field has to be added here, in the matching list, in the class and its constructor, and in
 * the light palette. If it is left out of the list, lerp returns a palette where it is undefined,
 * and the cast there keeps the compiler from noticing.
 */
export interface AppThemeColors {
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly accent: Argb;
  readonly background: Argb;
  readonly highlight: Argb;
  readonly highlightLight: Argb;
  readonly white: Argb;
  readonly text: Argb;
  readonly textGray: Argb;
  readonly textHint: Argb;
  readonly textLightGray: Argb;
  readonly border: Argb;
  readonly card: Argb;
  readonly surface: Argb;
  readonly gradient: LinearGradient;
  readonly gradientButton: LinearGradient;
}

/** The colour fields in their fixed order; the gradients follow them. */
export const appThemeColorFields = [
  "primary",
  "secondary",
  "accent",
  "background",
  "highlight",
  "highlightLight",
  "white",
  "text",
  "textGray",
  "textHint",
  "textLightGray",
  "border",
  "card",
  "surface",
] as const;

/**
 * Kept apart from the colours because a gradient needs lerpGradient and gradientToCss; the literal
 * types let this[field] be typed as a gradient.
 */
export const appThemeGradientFields = ["gradient", "gradientButton"] as const;

/** The named colours and gradients that screens read from the theme. */
export class AppThemeExtension implements AppThemeColors {
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly accent: Argb;
  readonly background: Argb;
  readonly highlight: Argb;
  readonly highlightLight: Argb;
  readonly white: Argb;
  readonly text: Argb;
  readonly textGray: Argb;
  readonly textHint: Argb;
  readonly textLightGray: Argb;
  readonly border: Argb;
  readonly card: Argb;
  readonly surface: Argb;
  readonly gradient: LinearGradient;
  readonly gradientButton: LinearGradient;

  /**
   * An existing palette satisfies the parameter type too, so a variant can be made by spreading
   * one and overriding a few fields.
   */
  constructor(colors: AppThemeColors) {
    this.primary = colors.primary;
    this.secondary = colors.secondary;
    this.accent = colors.accent;
    this.background = colors.background;
    this.highlight = colors.highlight;
    this.highlightLight = colors.highlightLight;
    this.white = colors.white;
    this.text = colors.text;
    this.textGray = colors.textGray;
    this.textHint = colors.textHint;
    this.textLightGray = colors.textLightGray;
    this.border = colors.border;
    this.card = colors.card;
    this.surface = colors.surface;
    // Gradients are kept by reference, so the light palette shares its gradient objects with
    // AppColors.
    this.gradient = colors.gradient;
    this.gradientButton = colors.gradientButton;
  }

  /**
   * Created while the class is being defined, so it exists once the module has loaded. The colours
   * are written out as numbers: changing AppColors.text, for instance, does not change text here,
   * whereas the gradients do follow AppColors.
   */
  static readonly light = new AppThemeExtension({
    primary: 0xff8a2d24,
    secondary: 0xff0066ff,
    accent: 0xffff6f61,
    background: 0xfff7f7f7,
    highlight: 0xff3bffe7,
    highlightLight: 0xff66fff7,
    white: 0xffffffff,
    text: 0xff2c1810,
    textGray: 0xff1f2937,
    textHint: 0xffa3a3a3,
    textLightGray: 0xffbbbbbb,
    border: 0xffe3e3e3,
    card: 0xffffffff,
    surface: 0xffffffff,
    gradient: AppColors.gradient,
    gradientButton: AppColors.gradientButton,
  });

  /** The step at `t` of an animation towards `other`; anything but an extension of this kind leaves this one. */
  lerp(other: unknown, t: number): AppThemeExtension {
    if (!(other instanceof AppThemeExtension)) return this;
    const colors: Record<string, Argb | LinearGradient> = {};
    // Alpha is mixed like the other channels: primary 0xff8a2d24 towards 0x00000000 at 0.5 gives
    // 0x80451712, with halves rounded up (127.5 to 128, 22.5 to 23).
    for (const field of appThemeColorFields) colors[field] = lerpColor(this[field], other[field], t);
    for (const field of appThemeGradientFields) colors[field] = lerpGradient(this[field], other[field], t);
    // The record was filled by field name, so its completeness rests on the two lists and not on
    // the type checker.
    return new AppThemeExtension(colors as unknown as AppThemeColors);
  }
}

/** The current theme's named colours. The app always runs in its light theme, so there always is one. */
export function appColors(): AppThemeExtension {
  return AppThemeExtension.light;
}
