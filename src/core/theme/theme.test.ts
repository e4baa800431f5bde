/*
 * Checks the theme from single colours up to the finished stylesheet. The first groups cover CSS
 * conversion, interpolation and the shared light theme with its text styles; the last compares the
 * checked-in theme.css with themeCss() and looks up the font files on disk. The palette `other` is
 * the second end point for the interpolation tests. The file checks need theme.css beside this
 * test and the font packages installed in node_modules.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppColors, argbToCss, gradientToCss, lerpColor } from "./app_color";
import { appFontFamilies, fontFaceCss } from "./app_fonts";
import { AppTextTheme, textStyleCss } from "./app_text_theme";
import { AppTheme } from "./app_theme";
import { AppThemeExtension, appColors, appThemeColorFields } from "./app_theme_extension";
import { themeCss } from "./theme_css";

/**
 * Paths start from this module's own location, so the tests don't depend on the directory they are
 * run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const nodeModules = resolve(here, "../../../node_modules");

/**
 * Differs from the light palette in just three fields. The see-through colours exercise alpha, and
 * the untouched `gradient` shows that equal ends stay put.
 */
const other = new AppThemeExtension({
  ...AppThemeExtension.light,
  primary: 0x00000000,
  background: 0x80102030,
  gradientButton: { ...AppColors.gradientButton, colors: [0xff000000, 0xffffffff] },
});

describe("colours", () => {
  // The last row works out as 0x80 = 128, and 128 / 255 = 0.50196, rounded to three decimals as
  // 0.502.
  it.each([
    [0xff8a2d24, "#8a2d24"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
    [0x80102030, "rgba(16, 32, 48, 0.502)"],
  ])("%s is %s in CSS", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("interpolates every channel, alpha included", () => {
    // Each channel lands on 127.5 and rounds up to 128, or 0x80. The result must also be unsigned,
    // since its top bit is set.
    expect(lerpColor(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    expect(lerpColor(0xff3d6b4f, 0xff255136, 1)).toBe(0xff255136);
  });

  it("writes the gradients in their physical directions", () => {
    // From (0, -1) to (0, 1) is straight down, 180 degrees in CSS; from (-1, 0) to (1, 0) is
    // rightwards, 90 degrees.
    expect(gradientToCss(AppColors.gradient)).toBe("linear-gradient(180deg, #3d6b4f, #5b9e8d)");
    expect(gradientToCss(AppColors.gradientButton)).toBe("linear-gradient(90deg, #3d6b4f, #255136)");
  });
});

describe("AppThemeExtension.lerp", () => {
  const light = AppThemeExtension.light;

  it("gives this extension's values at 0 and the other's at 1", () => {
    const start = light.lerp(other, 0);
    const end = light.lerp(other, 1);
    for (const field of appThemeColorFields) {
      expect(start[field]).toBe(light[field]);
      expect(end[field]).toBe(other[field]);
    }
    // Compared by content, because lerpGradient builds a new colour array even at the end points.
    expect(start.gradientButton.colors).toEqual(light.gradientButton.colors);
    expect(end.gradientButton.colors).toEqual([0xff000000, 0xffffffff]);
  });

  it("moves colours and gradients part way in between", () => {
    const half = light.lerp(other, 0.5);
    expect(half.primary).toBe(lerpColor(light.primary, 0, 0.5));
    expect(half.gradientButton.colors[1]).toBe(lerpColor(0xff255136, 0xffffffff, 0.5));
    expect(half.gradient).toEqual(light.gradient);
  });

  it("returns this extension itself for anything else", () => {
    // A plain object with a matching field name is still refused, as lerp tests the class and not
    // the shape.
    expect(light.lerp({ primary: 0 }, 0.5)).toBe(light);
    expect(light.lerp(undefined, 1)).toBe(light);
  });
});

describe("AppTheme.light", () => {
  it("is built once and carries the app's extension", () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.light.extensions).toEqual([AppThemeExtension.light]);
    // Identity matters here: appColors() must hand out the very instance that the theme was built
    // with.
    expect(appColors()).toBe(AppThemeExtension.light);
    expect(AppTheme.light.fontFamily).toBe("plus");
    expect(AppTheme.light.colorScheme.error).toBe(0xffb00020);
  });

  it("leaves what a text style does not set to the theme", () => {
    expect(textStyleCss(AppTextTheme.s16())).toEqual({ fontSize: "16px" });
    expect(textStyleCss(AppTextTheme.s12(AppColors.textGray, "plus-light", 600))).toEqual({
      fontSize: "12px",
      color: "#1f2937",
      fontFamily: '"plus-light", sans-serif',
      fontWeight: 600,
    });
    const css = themeCss();
    // [^}]* keeps the match inside one rule, and the pattern expects color before font-family. The
    // rule only refers to variables, so their values are checked separately below.
    expect(css).toMatch(
      /html,\s*body\s*\{[^}]*color: var\(--q-text-color\);[^}]*font-family: var\(--q-font-family\);/,
    );
    expect(css).toContain("--q-text-color: #2c1810;");
    expect(css).toContain('--q-font-family: "plus", sans-serif;');
  });
});

describe("theme.css", () => {
  // Line breaks and indentation may differ between the file and the generated text; order, values
  // and the header comment may not.
  const normalise = (css: string) => css.replace(/\s+/g, " ").trim();

  it("is what themeCss() produces (regenerate it from themeCss() after a change)", () => {
    expect(normalise(readFileSync(join(here, "theme.css"), "utf8"))).toBe(normalise(themeCss()));
  });

  it("declares every family from bundled files, with an Arabic face in each", () => {
    const css = fontFaceCss();
    for (const font of appFontFamilies) {
      // The closing quote and semicolon in the search text keep "plus" from also matching
      // "plus-light". The three faces are Latin, extended Latin and Arabic.
      const faces = css.split("@font-face").filter((rule) => rule.includes(`font-family: "${font.family}";`));
      expect(faces, font.family).toHaveLength(3);
      expect(faces.every((rule) => rule.includes(`font-weight: ${font.weight};`))).toBe(true);
      expect(faces.some((rule) => rule.includes("vazirmatn-arabic") && rule.includes("U+0600-06FF"))).toBe(
        true,
      );
    }
    const files = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1] ?? "");
    // Three faces with a woff2 and a woff file each make 6 addresses per family, so 54 for the
    // nine families.
    expect(files.length).toBe(appFontFamilies.length * 6);
    // Filtering down to the absent files makes a failure list their names.
    expect(files.filter((file) => !existsSync(join(nodeModules, file)))).toEqual([]);
    // Fonts must come from the bundled packages, so no web address may appear in the CSS.
    expect(css).not.toMatch(/https?:/);
  });
});
