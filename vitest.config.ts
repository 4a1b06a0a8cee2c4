/*
 * Sets up two Vitest projects under Node, one for the general tests and one for the date rules.
 */
import { defineConfig } from 'vitest/config';
import { handlebarsPlugin } from './app/vite-plugins/handlebars.ts';

/**
 * The date files also match the unit project's app/src pattern, so a full run executes them in
 * both projects.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [handlebarsPlugin()],
        test: {
          name: 'unit',
          include: [
            'app/src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        // Date rules run again under a zone far from UTC (see the test script).
        test: {
          name: 'dates',
          include: ['app/src/helpers/**/*.date.test.ts', 'app/src/repositories/week*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
