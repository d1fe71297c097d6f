/**
 * Types the settings a back-end process starts with; limits are strings because environment and
 * arguments carry text.
 */
export const ARENA_LIMIT: string;
export const MMAP_FROM_BYTES: string;
export const TRIM_FROM_BYTES: string;
export const YOUNG_HALF_MB: string;
export function backendEnv(env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform): NodeJS.ProcessEnv | null;
export function backendNodeArgs(execArgv?: string[]): string[];
