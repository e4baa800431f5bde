/*
 * Keeps the app's light theme as plain data and turns it into CSS custom properties. The theme
 * object is made once, on the first read of AppTheme.light, and shared from then on.
 * themeCssVariables collects name and value pairs in a fixed order: the extension's colours and
 * gradients, a hand-named group, then the palette. Extension and palette names are derived from
 * their field names, so renaming a field also renames the variable that stylesheets refer to.
 * themeCss places the finished lines in the `:root` rule.
 */
import { AppColors, type Argb, argbToCss, gradientToCss } from "./app_color";
import { AppPalette } from "./app_palette";
import {
  type AppThemeExtension,
  appThemeColorFields,
  appThemeGradientFields,
  AppThemeExtension as Extension,
} from "./app_theme_extension";

/**
 * Sizes are bare numbers and colours are ARGB numbers; units and CSS notation are added when the
 * variables are written. A new field here does not reach the stylesheet by itself:
 * themeCssVariables needs an entry for it, and values such as the elevations and the brightness
 * have none.
 */
export interface AppThemeData {
  readonly useMaterial3: boolean;
  readonly brightness: "light" | "dark";
  readonly primaryColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  /**
   * Should match a family declared in appFontFamilies, since the page's font is set from this name
   * with sans-serif behind it.
   */
  readonly fontFamily: string;
  readonly appBar: {
    readonly backgroundColor: Argb;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly iconColor: Argb;
    readonly titleFontSize: number;
    readonly titleFontWeight: number;
    readonly titleColor: Argb;
    readonly statusBarColor: Argb;
    readonly statusBarIconsDark: boolean;
  };
  readonly textButtonForeground: Argb;
  readonly textTheme: { readonly color: Argb; readonly fontFamily: string };
  readonly card: { readonly color: Argb; readonly elevation: number; readonly radius: number };
  readonly divider: { readonly color: Argb; readonly thickness: number };
  readonly colorScheme: {
    readonly brightness: "light" | "dark";
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly background: Argb;
    readonly onBackground: Argb;
  };
  /**
   * themeCssVariables reads the first entry and ignores any further ones.
   */
  readonly extensions: readonly AppThemeExtension[];
}

let light: AppThemeData | undefined;

/**
 * Shared colours are written out at each place: 0xff8a2d24 is both primaryColor and
 * colorScheme.primary, and 0xff2c1810 is the text, text-button and onSurface colour. Changing one
 * leaves the others as they were.
 */
function buildLight(): AppThemeData {
  const theme: AppThemeData = {
    useMaterial3: true,
    brightness: "light",
    primaryColor: 0xff8a2d24,
    scaffoldBackgroundColor: 0xfff7f7f7,
    fontFamily: "plus",
    appBar: {
      backgroundColor: AppColors.transparent,
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: 0xff000000,
      titleFontSize: 18,
      titleFontWeight: 700,
      titleColor: 0xff000000,
      statusBarColor: 0xffffffff,
      statusBarIconsDark: true,
    },
    textButtonForeground: 0xff2c1810,
    textTheme: { color: 0xff2c1810, fontFamily: "plus" },
    card: { color: 0xffffffff, elevation: 0, radius: 16 },
    divider: { color: 0xffe3e3e3, thickness: 1 },
    colorScheme: {
      brightness: "light",
      primary: 0xff8a2d24,
      onPrimary: 0xffffffff,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      surface: 0xffffffff,
      onSurface: 0xff2c1810,
      background: 0xffffffff,
      onBackground: 0xff000000,
    },
    extensions: [Extension.light],
  };
  // The freeze covers the top level; nested objects such as appBar are guarded by their readonly
  // types at compile time, not at run time.
  return Object.freeze(theme);
}

export const AppTheme = {
  /** Built at its first use and kept. */
  get light(): AppThemeData {
    light ??= buildLight();
    return light;
  },
};

/**
 * A run of capitals and digits becomes one lower-case word behind a hyphen: "textGray" gives
 * "text-gray", and "gray2" gives "gray-2".
 */
function kebab(name: string): string {
  return name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);
}

/** The CSS custom property of a field of the theme extension, e.g. "--q-text-gray". */
export function themeVariable(field: string): string {
  return `--q-${kebab(field)}`;
}

/** The theme as CSS custom properties, one per line, for the `:root` rule of theme.css. */
export function themeCssVariables(theme: AppThemeData = AppTheme.light): string {
  // A theme without extensions still yields the extension variables, taken from the light one.
  const extension = theme.extensions[0] ?? Extension.light;
  const entries: [string, string][] = [];
  for (const field of appThemeColorFields) entries.push([themeVariable(field), argbToCss(extension[field])]);
  for (const field of appThemeGradientFields)
    entries.push([themeVariable(field), gradientToCss(extension[field])]);
  // The gradients' own colours, for screens that draw one of them solid (a green link, a ring).
  const [gradientStart = 0, gradientEnd = 0] = extension.gradient.colors;
  // Takes the last colour, however many the gradient has, while the pair above takes the first
  // two. A missing colour becomes 0, which is written as "rgba(0, 0, 0, 0)".
  const gradientButtonEnd = extension.gradientButton.colors[extension.gradientButton.colors.length - 1] ?? 0;
  // These names are literals because they don't follow from a field name; themeVariable would turn
  // textLightGray2 into "--q-text-light-gray-2". The page defaults in themeCss read the scaffold
  // background, text colour and font family by these exact names. The four AppColors entries are
  // constants, so they stay the same whichever theme is passed in.
  entries.push(
    ["--q-gradient-start", argbToCss(gradientStart)],
    ["--q-gradient-end", argbToCss(gradientEnd)],
    ["--q-gradient-button-end", argbToCss(gradientButtonEnd)],
    ["--q-text-light-gray2", argbToCss(AppColors.textLightGray2)],
    ["--q-success-default", argbToCss(AppColors.successDefault)],
    ["--q-error-dark2", argbToCss(AppColors.errorDark2)],
    ["--q-transparent", argbToCss(AppColors.transparent)],
    ["--q-scaffold-background", argbToCss(theme.scaffoldBackgroundColor)],
    ["--q-font-family", `"${theme.fontFamily}", sans-serif`],
    ["--q-text-color", argbToCss(theme.textTheme.color)],
    ["--q-text-button-foreground", argbToCss(theme.textButtonForeground)],
    ["--q-app-bar-background", argbToCss(theme.appBar.backgroundColor)],
    ["--q-app-bar-icon", argbToCss(theme.appBar.iconColor)],
    ["--q-app-bar-title", argbToCss(theme.appBar.titleColor)],
    ["--q-app-bar-title-size", `${theme.appBar.titleFontSize}px`],
    ["--q-app-bar-title-weight", `${theme.appBar.titleFontWeight}`],
    ["--q-card-color", argbToCss(theme.card.color)],
    ["--q-card-radius", `${theme.card.radius}px`],
    ["--q-divider-color", argbToCss(theme.divider.color)],
    ["--q-divider-thickness", `${theme.divider.thickness}px`],
    ["--q-scheme-primary", argbToCss(theme.colorScheme.primary)],
    ["--q-scheme-on-primary", argbToCss(theme.colorScheme.onPrimary)],
    ["--q-scheme-secondary", argbToCss(theme.colorScheme.secondary)],
    ["--q-scheme-on-secondary", argbToCss(theme.colorScheme.onSecondary)],
    ["--q-scheme-error", argbToCss(theme.colorScheme.error)],
    ["--q-scheme-on-error", argbToCss(theme.colorScheme.onError)],
    ["--q-scheme-surface", argbToCss(theme.colorScheme.surface)],
    ["--q-scheme-on-surface", argbToCss(theme.colorScheme.onSurface)],
    ["--q-scheme-background", argbToCss(theme.colorScheme.background)],
    ["--q-scheme-on-background", argbToCss(theme.colorScheme.onBackground)],
  );
  // Lower case, as the formatter writes colours in CSS.
  for (const [name, value] of Object.entries(AppPalette))
    entries.push([themeVariable(name), value.toLowerCase()]);
  // Duplicate names are not removed. In CSS the later declaration wins, so a palette entry would
  // override a theme entry of the same name.
  return entries.map(([name, value]) => `  ${name}: ${value};`).join("\n");
}
