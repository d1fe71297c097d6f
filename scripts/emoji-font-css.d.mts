/**
 * Declares a synchronous subset listing and an asynchronous CSS builder, each with an optional
 * folder.
 */
export const FAMILY: string;
export function packageSubsets(dir?: string): { file: string; range: [number, number][] }[];
export function emojiFontCss(dir?: string): Promise<string>;
