import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryKeptLeadStore } from '../../../platform/keptLeadStore.memory';
import { webLock } from '../../../platform/webLock';
import type { KeptLeadRecord } from '../../../platform/keptLeadStore';
import { KeptLeadRepository } from './keptLeadRepository';
import { KeptLeadsBloc, KeptLeadsBlocContext } from './keptLeadsBloc';
import { KeptLeadsCard } from './KeptLeadsCard';

/**
 * The user id and origin equal those `renderCard` gives the repository; keep the two in step.
 */
const kept = (key: string, state: KeptLeadRecord['state']): KeptLeadRecord => ({
  key,
  userId: 7,
  origin: 'http://crm.example',
  lead: { customerName: `Lead ${key}` },
  state,
  reason: null,
});

async function renderCard(records: readonly KeptLeadRecord[]) {
  const store = new MemoryKeptLeadStore();
  for (const record of records) await store.put(record);
  const bloc = new KeptLeadsBloc(
    new KeptLeadRepository({
      openStore: () => Promise.resolve(store),
      newKey: () => '01NEW',
      userId: () => 7,
      origin: () => 'http://crm.example',
      send: () => Promise.resolve(null),
      lock: webLock('card', undefined),
    }),
  );
  render(
    <KeptLeadsBlocContext.Provider create={() => bloc} firstEvent={{ type: 'WatchKeptLeads' }}>
      <KeptLeadsCard />
    </KeptLeadsBlocContext.Provider>,
  );
  // `act` lets React apply the state changes, and `settled` holds the test until the bloc has
  // handled the load.
  await act(async () => {
    bloc.add({ type: 'LoadKeptLeads' });
    await bloc.settled();
  });
  return { store, bloc };
}

describe('KeptLeadsCard', () => {
  it('shows how many leads are kept and how many are in each state, and goes when the last one is gone', async () => {
    const { store, bloc } = await renderCard([kept('01A', 'waiting'), kept('01B', 'duplicate'), kept('01C', 'waiting'), kept('01D', 'refused')]);
    const card = screen.getByTestId('kept-leads-card');
    expect(card).toHaveTextContent('Leads kept on this phone: 4');
    // The order is that of the card's own list of states, and the two waiting leads are counted in
    // one line.
    expect([...card.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      'Waiting to be sent: 2',
      'This lead is already registered: 1',
      'Refused by the server: 1',
    ]);
    // The leads are removed in the store itself and no event is added, so the card can only
    // disappear if the bloc follows the store's changes.
    await act(async () => {
      for (const key of ['01A', '01B', '01C', '01D']) await store.remove(key, 'discarded');
      await bloc.settled();
    });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('kept-leads-card')).not.toBeInTheDocument();
  });

  it('shows nothing while no lead is kept', async () => {
    await renderCard([]);
    expect(screen.queryByTestId('kept-leads-card')).not.toBeInTheDocument();
  });
});
