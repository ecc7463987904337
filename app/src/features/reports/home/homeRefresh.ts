// What ties other screens to the home tab, which stays mounted beneath them: they say when leads have
// changed, so the tab reloads its counters and list when it is shown again, and features of their own
// add work to the tab's pull-to-refresh.

let leadChanges = 0;

/** A lead was saved or updated on another screen: the home tab reloads when it comes back into view. */
export function noteLeadsChanged(): void {
  leadChanges += 1;
}

/** A count that grows with each change, for the home tab to compare with the one it last loaded at. */
export function leadChangeCount(): number {
  return leadChanges;
}

/** Work that pulling the home tab down runs before the tab reloads (sending the leads kept offline). */
export type HomeRefreshHook = () => Promise<void>;

const refreshHooks = new Set<HomeRefreshHook>();

/** Adds work to every "refresh home"; answers the function that takes it away again. */
export function addHomeRefreshHook(hook: HomeRefreshHook): () => void {
  refreshHooks.add(hook);
  return () => {
    refreshHooks.delete(hook);
  };
}

/**
 * "Refresh home": runs every hook together and waits for all of them; a failing hook reports its own
 * failure and never keeps the tab from reloading.
 */
export async function refreshHome(): Promise<void> {
  await Promise.allSettled([...refreshHooks].map((hook) => hook()));
}
