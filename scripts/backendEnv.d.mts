export const ARENA_LIMIT: string;
export function backendEnv(env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform): NodeJS.ProcessEnv | null;
