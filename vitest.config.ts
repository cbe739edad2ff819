import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Server tests run in node; app tests in a DOM emulation.
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'desk/**/*.test.ts'], environment: 'happy-dom' },
      },
    ],
  },
});
