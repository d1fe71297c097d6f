export const ARENA_LIMIT: string;
export const YOUNG_HALF_MB: string;
export function backendEnv(env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform): NodeJS.ProcessEnv | null;
export function backendNodeArgs(execArgv?: string[]): string[];
