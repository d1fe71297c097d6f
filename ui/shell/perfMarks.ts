// Marks on the page's own timeline, read by the benchmark to time what the counter
// feels: from the input to the frame that shows its result. A new mark replaces the
// last of its name, so a till left running for months keeps one entry per name.

export const MARKS = {
  tap: 'zelmorin:tap',
  nav: 'zelmorin:nav',
  period: 'zelmorin:period',
} as const;

/** Marks an input at the moment the browser took it (its event's time stamp), or now. */
export function markInput(name: string, event?: { timeStamp: number }): void {
  try {
    performance.clearMarks(name);
    performance.mark(name, event && event.timeStamp > 0 ? { startTime: event.timeStamp } : undefined);
  } catch {
    // a timeline without marks (an old engine, a test page) times nothing
  }
}
