import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Server tests run in node, once on SQLite and once on a PostgreSQL server of their own; app tests
// in a DOM emulation.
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
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          env: { SHOP_TEST_ENGINE: 'postgres' },
          globalSetup: ['server/src/testing/postgresSetup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'desk/**/*.test.ts'], environment: 'happy-dom' },
      },
    ],
  },
});
