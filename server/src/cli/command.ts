/**
 * npm runs workspace scripts inside server/, but a relative "sqlite:" path in DATABASE_URL means the folder
 * the command was typed in, as it does for the server started from there; so work from that folder.
 */
function workFromInvokingFolder(): void {
  const invokedIn = process.env.INIT_CWD;
  if (invokedIn !== undefined && invokedIn !== '') process.chdir(invokedIn);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

/** Runs a command's body and sets the exit code it returns; an unexpected failure prints its message and exits 1. */
export async function runCommand(name: string, body: () => Promise<number>): Promise<void> {
  workFromInvokingFolder();
  try {
    process.exitCode = await body();
  } catch (error) {
    console.error(`${name} failed: ${describe(error)}`);
    process.exitCode = 1;
  }
}
