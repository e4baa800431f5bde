// Writes src/core/theme/theme.css from the theme's constants: `npx tsx scripts/theme/generate_theme_css.ts`,
// then `npx biome check --write src/core/theme/theme.css`.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { themeCss } from "../../src/core/theme/theme_css";

writeFileSync(resolve(import.meta.dirname, "../../src/core/theme/theme.css"), themeCss());
