import { defineConfig } from 'vite';

/** The build number of this bundle; a live update must declare a higher one. */
export const BUILD_NUM = 245;

// One code base, three bundles: `vite build --mode rec|ev|demo`.
export default defineConfig(({ mode }) => {
  const edition = mode === 'ev' ? 'ev' : 'rec';
  const demo = mode === 'demo';
  return {
    publicDir: 'src/assets',
    define: {
      __QUIMAL_MODE__: JSON.stringify(edition),
      __QUIMAL_DEMO__: JSON.stringify(demo),
      __QUIMAL_BUILD__: JSON.stringify(BUILD_NUM),
    },
    build: {
      outDir: `dist/${mode === 'ev' || demo ? mode : 'rec'}`,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        // index.html is the app; dev-shell.html plays the native shell around it.
        input: { main: 'index.html', 'dev-shell': 'dev-shell.html' },
      },
    },
  };
});
