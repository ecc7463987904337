/**
 * The selection of a channel's page: positions in the channel's list, in the order they were ticked, so
 * that two leads with equal fields stay two leads.
 */
export type SocialSelection = { readonly all: boolean; readonly picked: readonly number[] };

export const noSelection: SocialSelection = { all: false, picked: [] };

/** Select-all on takes the whole list in its order; off empties the selection. */
export function selectAll(count: number, on: boolean): SocialSelection {
  return { all: on, picked: on ? Array.from({ length: count }, (_, index) => index) : [] };
}

/** A row's tick appends it, an untick removes it; the select-all box does not follow single ticks. */
export function tick(selection: SocialSelection, index: number, on: boolean): SocialSelection {
  const without = selection.picked.filter((picked) => picked !== index);
  return { all: selection.all, picked: on ? [...without, index] : without };
}
