import { defineConfig } from 'vitest/config';

// `npm run bench`: operations per second of what the user feels. No pass or
// fail on speed.
export default defineConfig({
  define: { __QUIMAL_MODE__: '"rec"', __QUIMAL_DEMO__: 'false', __QUIMAL_BUILD__: '245' },
  test: { benchmark: { include: ['bench/**/*.bench.ts'] } },
});
