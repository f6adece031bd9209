// npm run preset-schemes: writes the fixed palettes' colour schemes (ARGB, in the order of the colour
// roles) into src/ui/theme/preset_schemes.ts. A unit test fails when the table and the seeds disagree.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { format, resolveConfig } from "prettier";
import { AppPalette } from "../src/core/values/app_palette.ts";
import { colorRoles, computeColorScheme } from "../src/ui/theme/color_scheme.ts";

const path = resolve(import.meta.dirname, "..", "src", "ui", "theme", "preset_schemes.ts");
const hex = (n: number) => `0x${n.toString(16).padStart(8, "0")}`;
const entries = AppPalette.values.map((p) => {
  const scheme = (b: "light" | "dark") => `[${colorRoles.map((r) => hex(computeColorScheme(p, b)[r].argb)).join(", ")}]`;
  return `  ${p.key}: { light: ${scheme("light")}, dark: ${scheme("dark")} },`;
});
const source = `// Made by \`npm run preset-schemes\` from the palettes' seeds; do not edit.
import type { Brightness } from "../../core/values/app_palette.ts";

/** Each fixed palette's scheme per brightness: ARGB values in the order of \`colorRoles\`. */
export const presetSchemeArgb: Readonly<Record<string, Readonly<Record<Brightness, readonly number[]>>>> = {
${entries.join("\n")}
};
`;
writeFileSync(path, await format(source, { ...(await resolveConfig(path)), filepath: path }));
console.log(`wrote ${path}`);
