/**
 * A clock that showed `start` at the machine's moment `setAt` and runs on from there, so that sessions,
 * limiter windows and reminders still see time pass. Processes given the same `setAt` agree to the millisecond.
 */
export function offsetClock(start: Date, setAt: number, machineNow: () => number = Date.now): () => Date {
  const offset = start.getTime() - setAt;
  return () => new Date(machineNow() + offset);
}
