import { fontFaceCss } from "./app_fonts";
import { AppTheme, themeCssVariables } from "./app_theme";

/** The whole text of theme.css: the font faces, the theme as custom properties and the page defaults. */
export function themeCss(): string {
  const theme = AppTheme.light;
  return `/* Generated from src/core/theme by themeCss(); keep the two in step (a unit test compares them). */

${fontFaceCss()}

:root {
${themeCssVariables(theme)}
}

html,
body {
  margin: 0;
  background: var(--q-scaffold-background);
  color: var(--q-text-color);
  font-family: var(--q-font-family);
  -webkit-font-smoothing: antialiased;
}

button,
input,
textarea,
select {
  font-family: inherit;
}
`;
}
