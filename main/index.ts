import './heapFlags';
import { startApp } from './app';

// Started by `npm start` through a channel: when the starter is gone, so is the app.
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}

startApp()
  .then((app) => {
    if (!app) process.exit(0);
  })
  .catch((err: unknown) => {
    process.stderr.write(`Zelmorin could not start: ${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  });
