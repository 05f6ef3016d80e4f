import { defineConfig } from 'vite';

/** The build number of this bundle; a live update must declare a higher one. */
export const BUILD_NUM = 245;

/** The bundle to build: `QUIMAL_EDITION=rec|ev|demo vite build` (rec when unset). */
function edition(): 'rec' | 'ev' | 'demo' {
  const e = process.env.QUIMAL_EDITION;
  return e === 'ev' || e === 'demo' ? e : 'rec';
}

// One code base, three bundles. The edition is not Vite's mode, so every
// build stays a production build.
export default defineConfig(() => {
  const bundle = edition();
  return {
    publicDir: 'src/assets',
    define: {
      __QUIMAL_MODE__: JSON.stringify(bundle === 'ev' ? 'ev' : 'rec'),
      __QUIMAL_DEMO__: JSON.stringify(bundle === 'demo'),
      __QUIMAL_BUILD__: JSON.stringify(BUILD_NUM),
    },
    build: {
      outDir: `dist/${bundle}`,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        // index.html is the app; dev-shell.html plays the native shell around it.
        input: { main: 'index.html', 'dev-shell': 'dev-shell.html' },
      },
    },
  };
});
