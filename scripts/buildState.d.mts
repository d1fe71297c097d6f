/**
 * Compares modification times of sources and outputs, giving a reason when a build is due.
 */
export const BUILD_OUTPUTS: string[];
export function newestSource(root: string): number;
export function buildState(root: string): { current: true } | { current: false; reason: string };
