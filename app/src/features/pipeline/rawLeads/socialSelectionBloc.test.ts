/*
 * Replays lists of events on a fresh SocialSelectionBloc and compares what each channel's page
 * would show as ticked. The helper feeds the events in order, reads the final state once per
 * channel through tickedOn, and returns the ids by channel type. Every case therefore states all
 * three channels, so a selection leaking from one page to another fails as surely as a wrong id.
 */
import { describe, expect, it } from 'vitest';
import { socialChannels } from './socialChannels';
import { SocialSelectionBloc, tickedOn, type SocialSelectionEvent } from './socialSelectionBloc';

const meta = 'Meta Leads';
const google = 'Google Leads';
const tick = (label: string, id: string, on = true): SocialSelectionEvent => ({ type: 'LeadTicked', label, id, on });

/** The ids each channel's page shows ticked after the events, by channel type. */
function tickedAfter(events: readonly SocialSelectionEvent[]): Record<string, string[]> {
  const bloc = new SocialSelectionBloc();
  // Nothing is awaited between the events or before the state is read, so this relies on each
  // handler emitting before add returns.
  for (const event of events) bloc.add(event);
  // Sorted because the ids come from a set in insertion order, and the cases are about which leads
  // are ticked, not when.
  const shown = Object.fromEntries(socialChannels.map((channel) => [channel.type, [...tickedOn(bloc.state, channel.label)].sort()]));
  bloc.close();
  return shown;
}

describe('SocialSelectionBloc', () => {
  // In the select-all case the set starts as m-1, m-2, m-3, and the untick copies it without m-2,
  // leaving m-1 and m-3.
  it.each<{ name: string; events: SocialSelectionEvent[]; ticked: Record<string, string[]> }>([
    { name: 'nothing is ticked at first', events: [], ticked: { meta: [], google: [], website: [] } },
    { name: 'ticks are kept by lead id', events: [tick(meta, 'm-2'), tick(meta, 'm-5'), tick(meta, 'm-2')], ticked: { meta: ['m-2', 'm-5'], google: [], website: [] } },
    { name: 'an untick removes that lead only', events: [tick(meta, 'm-2'), tick(meta, 'm-5'), tick(meta, 'm-2', false)], ticked: { meta: ['m-5'], google: [], website: [] } },
    { name: "a tick on another channel starts that channel's selection afresh", events: [tick(meta, 'm-2'), tick(google, 'g-1')], ticked: { meta: [], google: ['g-1'], website: [] } },
    { name: 'opening another channel clears the selection', events: [tick(meta, 'm-2'), { type: 'ChannelOpened', label: google }], ticked: { meta: [], google: [], website: [] } },
    { name: 'opening the same channel again starts with nothing ticked', events: [tick(meta, 'm-2'), { type: 'ChannelOpened', label: meta }], ticked: { meta: [], google: [], website: [] } },
    { name: 'an assignment clears the selection', events: [tick(meta, 'm-1'), tick(meta, 'm-2'), { type: 'LeadsAssigned' }], ticked: { meta: [], google: [], website: [] } },
    {
      name: 'select all takes the listed ids, and an untick after it leaves the others',
      events: [{ type: 'AllTicked', label: meta, ids: ['m-1', 'm-2', 'm-3'], on: true }, tick(meta, 'm-2', false)],
      ticked: { meta: ['m-1', 'm-3'], google: [], website: [] },
    },
    { name: 'select all off clears the channel', events: [tick(meta, 'm-1'), { type: 'AllTicked', label: meta, ids: ['m-1', 'm-2'], on: false }], ticked: { meta: [], google: [], website: [] } },
  ])('$name', ({ events, ticked }) => {
    expect(tickedAfter(events)).toEqual(ticked);
  });
});
