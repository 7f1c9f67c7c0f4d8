import { defineConfig } from 'vitest/config';
import app from './package.json' with { type: 'json' };
import { cssModules } from './scripts/css_modules.mjs';

export default defineConfig({
  define: {
    __SHOP_URL__: JSON.stringify(''),
    __TEST_HOOKS__: 'false',
    // The app's version, from package.json as in the build (vite.config.ts).
    __VERSION_NAME__: JSON.stringify(app.version),
    __BUILD_NUMBER__: JSON.stringify(app.versionCode),
  },
  // The CSS modules' class names are those of the build.
  css: { modules: cssModules },
  test: {
    css: { include: [/\.module\.css$/], modules: { classNameStrategy: 'scoped' } },
    environment: 'node',
    include: ['tests/unit/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    setupFiles: ['tests/unit/setup.ts'],
    testTimeout: 15000,
    hookTimeout: 20000,
  },
});
