/**
 * Types the menu launcher's steps; install and remove need the same env, whose XDG_DATA_HOME picks
 * the folder.
 */
export const WINDOW_CLASS: string;
export function dataHome(env?: NodeJS.ProcessEnv): string;
export function execArg(text: string): string;
export function desktopEntry(projectDir?: string, node?: string): string;
export function installLauncher(env?: NodeJS.ProcessEnv): string;
export function removeLauncher(env?: NodeJS.ProcessEnv): void;
