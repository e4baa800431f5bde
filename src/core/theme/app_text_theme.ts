import type { CSSProperties } from "react";
import { type Argb, argbToCss } from "./app_color";

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** What a text style sets; anything left out comes from the surrounding text (the theme's colour and family). */
export interface TextStyle {
  readonly fontSize: number;
  readonly color?: Argb;
  readonly fontFamily?: string;
  readonly fontWeight?: FontWeight;
}

function style(fontSize: number, color?: Argb, fontFamily?: string, fontWeight?: FontWeight): TextStyle {
  const s: { fontSize: number; color?: Argb; fontFamily?: string; fontWeight?: FontWeight } = { fontSize };
  if (color !== undefined) s.color = color;
  if (fontFamily !== undefined) s.fontFamily = fontFamily;
  if (fontWeight !== undefined) s.fontWeight = fontWeight;
  return s;
}

export const AppTextTheme = {
  s10: (color?: Argb, fontFamily?: string): TextStyle => style(10, color, fontFamily),
  s12: (color?: Argb, fontFamily?: string, fontWeight?: FontWeight): TextStyle =>
    style(12, color, fontFamily, fontWeight),
  s14: (color?: Argb, fontFamily?: string, fontWeight?: FontWeight): TextStyle =>
    style(14, color, fontFamily, fontWeight),
  s16: (color?: Argb, fontFamily?: string, fontWeight?: FontWeight): TextStyle =>
    style(16, color, fontFamily, fontWeight),
  s18: (color?: Argb, fontFamily?: string, fontWeight?: FontWeight): TextStyle =>
    style(18, color, fontFamily, fontWeight),
  s20: (color?: Argb, fontFamily?: string, fontWeight?: FontWeight): TextStyle =>
    style(20, color, fontFamily, fontWeight),
  s24: (color?: Argb, fontFamily?: string): TextStyle => style(24, color, fontFamily),
};

/** The inline CSS of a text style; unset fields stay unset so they inherit. */
export function textStyleCss(textStyle: TextStyle): CSSProperties {
  const css: CSSProperties = { fontSize: `${textStyle.fontSize}px` };
  if (textStyle.color !== undefined) css.color = argbToCss(textStyle.color);
  if (textStyle.fontFamily !== undefined) css.fontFamily = fontFamilyCss(textStyle.fontFamily);
  if (textStyle.fontWeight !== undefined) css.fontWeight = textStyle.fontWeight;
  return css;
}

/** A family name as CSS, with the platform's sans-serif behind it. */
export function fontFamilyCss(family: string): string {
  return family === "monospace" ? "monospace" : `"${family}", sans-serif`;
}
