import { defineConfig } from 'vitest/config';

// Date-sensitive code runs three times: under UTC, under a zone west of UTC, where reading a
// date-only text as UTC would land on the previous day, and under a zone east of UTC, where a
// UTC instant's local day is often the next one.
const DATE_TESTS = [
  'src/core/utils/**/*.test.ts',
  'src/core/models/**/*.test.ts',
  // the route list's groups and filters depend on the local day
  'src/features/route/rutaLista.test.ts',
];

export default defineConfig({
  test: {
    testTimeout: 20_000,
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'bogota',
          include: DATE_TESTS,
          environment: 'node',
          env: { TZ: 'America/Bogota' },
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'tokyo',
          include: DATE_TESTS,
          environment: 'node',
          env: { TZ: 'Asia/Tokyo' },
          testTimeout: 20_000,
        },
      },
    ],
  },
});
