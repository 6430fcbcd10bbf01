// Timing a piece of work in processor time, for the tests that fail work that blocks the app (a
// page message, a parser's pass): unlike the clock, it barely grows while other test workers hold
// the machine.

/**
 * The processor time past which handling one page message, whatever its size, is a fault. The
 * bench holds the largest message to its 50 ms budget; here a message only has to stay far below
 * the second that a size-dependent cost took (a 1 MB token: 1,085 ms), so that a machine busy with
 * the other test workers cannot fail the run.
 */
export const MESSAGE_FAULT_MS = 250;

/**
 * The processor time `run` takes, in ms: unlike the time on the clock, it does not grow while
 * other test workers on the machine hold the processor.
 */
export function cpuMs(run: () => void): number {
  const start = process.cpuUsage();
  run();
  const { user, system } = process.cpuUsage(start);
  return (user + system) / 1000;
}
