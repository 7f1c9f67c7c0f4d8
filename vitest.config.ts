import { defineConfig } from 'vitest/config';
import { versionDefines } from './vite.config';

export default defineConfig({
  define: {
    __SHOP_URL__: JSON.stringify(''),
    __TEST_HOOKS__: 'false',
    ...versionDefines,
  },
  test: {
    environment: 'node',
    include: ['tests/unit/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    setupFiles: ['tests/unit/setup.ts'],
    testTimeout: 15000,
    hookTimeout: 20000,
  },
});
