// The back end's thread answers small requests one after another. V8 sizes the young
// generation for throughput: under a busy counter it grows to 32 MB and is seldom given
// back, resident memory that buys this thread nothing. Loaded first, so the flag holds
// before the heap grows; it keeps the young generation at its starting size.
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--semi-space-growth-factor=1');
