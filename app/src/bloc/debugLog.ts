/** The program's debug log: the console only, never a file. Callers must not pass secrets. */
export function debugLog(...parts: readonly unknown[]): void {
  console.debug(...parts);
}
