// What the back end's process needs in its environment before it starts. On Linux,
// glibc gives each busy thread a memory arena of its own and keeps what is freed in
// it: the reading, copying and checking threads would leave the back end tens of MB
// above what it uses. Two arenas are plenty for one writer and a few readers.
export const ARENA_LIMIT = '2';

/** The environment to start the back end with, or null when this one already serves. */
export function backendEnv(env = process.env, platform = process.platform) {
  if (platform !== 'linux' || env.MALLOC_ARENA_MAX !== undefined) return null;
  return { ...env, MALLOC_ARENA_MAX: ARENA_LIMIT };
}
