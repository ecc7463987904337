/**
 * Starts one event's handler with the signal that tells it it is superseded; answers the handler's
 * completion, or nothing when the handler finished at once. It never rejects: the holder reports failures.
 */
export type HandlerRun = (superseded: AbortSignal) => Promise<void> | undefined;

/**
 * How the events of one type share time, chosen where their handler is registered. Called once per
 * registration; the function it answers receives each event of that type as a run to start, or not.
 */
export type EventTransformer = () => (run: HandlerRun) => Promise<void> | undefined;

const never = new AbortController().signal;

/** Every event starts its handler at once, whatever else of its type is running. */
export function concurrent(): EventTransformer {
  return () => (run) => run(never);
}

/**
 * An event that arrives while one of its type is being handled is ignored, as a second tap on "save" is
 * while the first one is saving.
 */
export function droppable(): EventTransformer {
  return () => {
    let running = false;
    return (run) => {
      if (running) return undefined;
      running = true;
      const idle = () => {
        running = false;
      };
      const outcome = run(never);
      if (outcome === undefined) idle();
      return outcome?.finally(idle);
    };
  };
}

/**
 * The latest event wins: each event aborts the signal of the one of its type before it, whose emits are
 * dropped from then on, so a slow earlier answer (a previous period, a previous search) never overwrites a
 * later one.
 */
export function restartable(): EventTransformer {
  return () => {
    let latest: AbortController | undefined;
    return (run) => {
      latest?.abort();
      const current = new AbortController();
      latest = current;
      return run(current.signal);
    };
  };
}
