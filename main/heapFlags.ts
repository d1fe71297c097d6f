// The back end's thread answers small requests one after another. V8 sizes the young
// generation for throughput: under a busy counter it grows to 32 MB and is seldom given
// back, resident memory that buys this thread nothing. Loaded first, so the flag holds
// before the heap grows; it keeps the young generation at its starting size.
// V8 puts the flag back to its default whenever it sets up a heap, so each worker
// thread's start undoes it: it is asked again once the thread runs. (`npm start` also
// gives the process a hard limit at start, which nothing undoes.)
import { setFlagsFromString } from 'node:v8';

const keepYoungGeneration = (): void => setFlagsFromString('--semi-space-growth-factor=1');

keepYoungGeneration();
process.on('worker', (worker) => worker.once('online', keepYoungGeneration));
