// What the back end's process needs in its environment before it starts. On Linux,
// glibc gives each busy thread a memory arena of its own and keeps what is freed in
// it: the reading, copying and checking threads would leave the back end tens of MB
// above what it uses. Two arenas are plenty for one writer and a few readers.
export const ARENA_LIMIT = '2';
// glibc also raises, each time it sees one freed, the size from which a block gets a
// mapping of its own (up to 32 MB): large answers and frames then land in its heap,
// whose holes it never gives back. A fixed size keeps large blocks in mappings of
// their own, returned as they are freed.
export const MMAP_FROM_BYTES = '131072';
export const TRIM_FROM_BYTES = '131072';

// V8 lets a busy thread's young generation grow to 32 MB and seldom gives it back.
// main/heapFlags.ts asks it to keep its size, but V8 drops that request each time a
// worker thread starts; a limit given when the process starts holds. 8 MB a half: at
// 2 MB the screens' lists spent their time collecting (a sidebar entry 40 ms slower),
// for no less memory at the end of a day.
export const YOUNG_HALF_MB = '8';

/** The environment to start the back end with, or null when this one already serves. */
export function backendEnv(env = process.env, platform = process.platform) {
  if (platform !== 'linux' || env.MALLOC_ARENA_MAX !== undefined) return null;
  return {
    ...env,
    MALLOC_ARENA_MAX: ARENA_LIMIT,
    MALLOC_MMAP_THRESHOLD_: MMAP_FROM_BYTES,
    MALLOC_TRIM_THRESHOLD_: TRIM_FROM_BYTES,
  };
}

/** Node's options for the back end's process: these, with the young generation's limit unless one is given. */
export function backendNodeArgs(execArgv = process.execArgv) {
  if (execArgv.some((a) => a.startsWith('--max-semi-space-size'))) return [...execArgv];
  return [...execArgv, `--max-semi-space-size=${YOUNG_HALF_MB}`];
}
