import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precomputedMaterialColors } from './scripts/materialColorsPlugin.ts';
import { TOOLKIT_COLORS } from './src/app/theme.ts';

export default defineConfig({
  plugins: [vue(), precomputedMaterialColors(Object.values(TOOLKIT_COLORS))],
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
});
