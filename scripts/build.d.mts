/**
 * Runs the build's steps in turn, answering false at the first failure.
 */
export function runBuild(): boolean;
