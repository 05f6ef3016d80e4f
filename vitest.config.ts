import { defineConfig } from 'vitest/config';
import { SHIPPED_BUILD } from './tools/sign-update-build.ts';

// Unit and DOM tests. Two projects, one per edition, because the edition is a
// build-time constant: files named *.ev.test.ts run in the calendar edition.
const shared = {
  setupFiles: ['./src/test-setup.ts'],
  restoreMocks: true,
  unstubGlobals: true,
};

export default defineConfig({
  test: {
    projects: [
      {
        define: { __QUIMAL_MODE__: '"rec"', __QUIMAL_DEMO__: 'false', __QUIMAL_BUILD__: String(SHIPPED_BUILD) },
        test: { ...shared, name: 'rec', include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'tools/**/*.test.ts'], exclude: ['**/*.ev.test.ts', '**/*.demo.test.ts', '**/node_modules/**'] },
      },
      {
        define: { __QUIMAL_MODE__: '"ev"', __QUIMAL_DEMO__: 'false', __QUIMAL_BUILD__: String(SHIPPED_BUILD) },
        test: { ...shared, name: 'ev', include: ['src/**/*.ev.test.ts'] },
      },
      {
        define: { __QUIMAL_MODE__: '"rec"', __QUIMAL_DEMO__: 'true', __QUIMAL_BUILD__: String(SHIPPED_BUILD) },
        test: { ...shared, name: 'demo', include: ['src/**/*.demo.test.ts'] },
      },
    ],
  },
});
