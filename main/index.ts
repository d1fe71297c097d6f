import './heapFlags';
import { startApp } from './app';

startApp()
  .then((app) => {
    if (!app) process.exit(0);
  })
  .catch((err: unknown) => {
    process.stderr.write(`Zelmorin could not start: ${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  });
