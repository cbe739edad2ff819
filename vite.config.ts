import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precomputedMaterialColors } from './scripts/materialColorsPlugin.ts';
import { TOOLKIT_COLORS } from './src/app/theme.ts';
import { pwaOptions } from './scripts/pwaOptions.ts';
import { precompressBuild } from './scripts/precompressPlugin.ts';

export default defineConfig({
  plugins: [vue(), precomputedMaterialColors(Object.values(TOOLKIT_COLORS)), VitePWA(pwaOptions), precompressBuild()],
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
});
