/** The two colours of the splash's top-to-bottom gradient in src/loading.module.css, as "#rrggbb". */
export function splashColours(css: string): [string, string];
