import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The files whose answers depend on the computer's zone run once more in each of
// these zones; TZ reaches the forked test process when it starts.
const ZONED_FILES = [
  'main/stores/reportsCash.test.ts',
  'main/stores/localDays.test.ts',
  'main/stores/inventory.test.ts',
  'main/expiryNotice.test.ts',
  'ui/shell/format.test.ts',
  'ui/screens/cash/figures.test.ts',
  'main/stores/lists.test.ts',
  'main/reports/readThread.test.ts',
  'main/stores/keptFigures.test.ts',
];
const ZONES = ['America/Argentina/Buenos_Aires', 'Asia/Kolkata', 'Europe/Madrid'];
// The formatters alone also meet a few more offsets (whole-day ones, a west-of-UTC summer time).
const FORMAT_ZONES = ['America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

const inZone = (tz: string, include: string[]) => ({
  extends: true as const,
  test: { name: tz, include, env: { TZ: tz } },
});

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    pool: 'forks',
    // The database is told where it lives, as the app's start-up does.
    setupFiles: ['test/dataPlace.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'UTC',
          include: ['{main,bridge,ui,bench,test}/**/*.test.{ts,tsx}'],
          env: { TZ: 'UTC' },
        },
      },
      ...ZONES.map((tz) => inZone(tz, ZONED_FILES)),
      ...FORMAT_ZONES.map((tz) => inZone(tz, ['ui/shell/format.test.ts'])),
    ],
  },
});
