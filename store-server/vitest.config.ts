import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['store-server/test/**/*.test.ts'],
    environment: 'node',
    // each file builds its own app and database, so files may run in parallel
    testTimeout: 20000,
  },
});
