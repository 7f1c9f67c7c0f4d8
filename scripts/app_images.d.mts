/**
 * The two colours of the splash's top-to-bottom gradient in src/loading.module.css, as "#rrggbb";
 * `var(--app-…)` is read from `variables` (colorVariables() of src/helpers/colors.ts).
 */
export function splashColours(css: string, variables: Readonly<Record<string, string>>): [string, string];
