import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precomputedMaterialColors } from './scripts/materialColorsPlugin.ts';
import { TOOLKIT_COLORS } from './src/app/theme.ts';
import { pwaOptions } from './scripts/pwaOptions.ts';
import { precompressBuild } from './scripts/precompressPlugin.ts';
import { materialOnlyCss } from './scripts/materialOnlyCss.ts';
import { toolkitLaterCss } from './scripts/toolkitLaterCss.ts';
import { appChunkPreload } from './scripts/appChunkPreload.ts';
import { ownOriginPreloads } from './scripts/ownOriginPreloads.ts';
import { minifyEarlyScript } from './scripts/minifyEarlyScript.ts';
import { lazyRouterOpenIn } from './scripts/lazyRouterOpenIn.ts';
import { toolkitDirectImports } from './scripts/toolkitDirectImports.ts';
import { eagerFirstScreen } from './scripts/compileHint.ts';

export default defineConfig({
  plugins: [vue(), lazyRouterOpenIn(), toolkitDirectImports(), ownOriginPreloads(), appChunkPreload(), eagerFirstScreen(), precomputedMaterialColors(Object.values(TOOLKIT_COLORS)), minifyEarlyScript(), VitePWA(pwaOptions), precompressBuild()],
  base: '/',
  // No component of the app or the toolkit is written with the options API: its code stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [materialOnlyCss(), toolkitLaterCss()] } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The staff desk is its own page (dist/desk/index.html), sharing no entry code with the shopper app.
    rollupOptions: { input: { start: 'index.html', desk: 'desk/index.html' } },
  },
});
