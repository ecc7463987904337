/*
 * Checks the team tree from its load request to the member handed back, with the server replaced
 * by promises that each test settles by hand. A test builds a `UserTreeBloc` on such a load,
 * renders the tree around it as user 1, then answers or fails the request and reads the rows.
 * Holding the answer back makes the waiting state visible, including the case where the shared
 * bloc already has another user's tree.
 */
import { SaleTeamTree } from '@crm/protocol';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../app/appServices';
import { AppServicesProvider } from '../../app/AppServicesProvider';
import { memoryPlatformServices } from '../../platform/services.memory';
import { SalesTeamTree } from './SalesTeamTree';
import { UserTreeBloc, UserTreeBlocContext } from './userTreeBloc';

/**
 * Three levels deep, with one place that has no user, so the rows cover indentation, order and the
 * disabled state together.
 */
const team = SaleTeamTree.fromJson({
  VendorName: 'Tariq Mehmood',
  UserId: 1,
  Descendants: [
    { VendorName: 'Ayesha Siddiqui', UserId: 2, Descendants: [{ VendorName: 'Hamza Iqbal', UserId: 5 }, { VendorName: 'Open position', UserId: null }] },
    { VendorName: 'Bilal Chaudhry', UserId: 3 },
  ],
});

/** A deferred answer per load, in the order the loads were asked for. */
function loads() {
  // Filled each time the bloc calls `load`. Nothing settles until a test calls `answer` or `fail`,
  // so index 0 is the first request made and index 1 the second.
  const asked: { userId: number; answer: (tree: SaleTeamTree) => void; fail: () => void }[] = [];
  const load = (userId: number) =>
    new Promise<SaleTeamTree>((resolve, reject) => {
      asked.push({ userId, answer: resolve, fail: () => { reject(new Error('Not Found')); } });
    });
  return { asked, load };
}

/**
 * The test passes in the bloc and so keeps hold of the very instance the tree uses.
 */
async function renderTree(bloc: UserTreeBloc, onSelect = vi.fn()) {
  const platform = memoryPlatformServices();
  const services = createAppServices({ platform });
  services.appInitSync.initialize(await platform.openPreferenceStore());
  // The user id must be set before the render, because the tree asks for its team as soon as it
  // mounts.
  await services.appInitSync.setUserId(1);
  render(
    <AppServicesProvider services={services}>
      <UserTreeBlocContext.Provider create={() => bloc}>
        <SalesTeamTree onSelect={onSelect} />
      </UserTreeBlocContext.Provider>
    </AppServicesProvider>,
  );
  return onSelect;
}

/**
 * Each row as its text, its depth and whether it is disabled. The depth comes from an attribute,
 * so it is a text such as "2"; without buttons the list is empty rather than an error.
 */
const rows = () => screen.queryAllByRole('button').map((row) => [row.textContent, row.getAttribute('data-depth'), (row as HTMLButtonElement).disabled]);

describe('SalesTeamTree', () => {
  it("loads the signed-in user's tree and shows every level at once, each one step further in", async () => {
    const { asked, load } = loads();
    await renderTree(new UserTreeBloc(load));
    expect(asked.map((request) => request.userId)).toEqual([1]);
    asked[0]?.answer(team);
    await screen.findByText('Tariq Mehmood');
    // Each member comes directly before those below: Hamza, at depth 2, stands ahead of Bilal at
    // depth 1.
    expect(rows()).toEqual([
      ['Tariq Mehmood', '0', false],
      ['Ayesha Siddiqui', '1', false],
      ['Hamza Iqbal', '2', false],
      ['Open position', '2', true],
      ['Bilal Chaudhry', '1', false],
    ]);
  });

  it('hands back the chosen member, and offers no choice of a place without a user', async () => {
    const { asked, load } = loads();
    const onSelect = await renderTree(new UserTreeBloc(load));
    asked[0]?.answer(team);
    await userEvent.click(await screen.findByText('Hamza Iqbal'));
    // The button of a place without a user is disabled, so this click must add no second call to
    // the list checked below.
    await userEvent.click(screen.getByText('Open position'));
    expect(onSelect.mock.calls).toEqual([[{ userId: 5, vendorName: 'Hamza Iqbal' }]]);
  });

  it('shows a spinner, not the tree another screen left in the shared holder, until its own load answers', async () => {
    const { asked, load } = loads();
    const bloc = new UserTreeBloc(load);
    // Plays the other screen: this load takes `asked[0]`, so the tree's own request after mounting
    // is `asked[1]`.
    bloc.add({ type: 'GetUserTreeByUserId', userId: '9' });
    asked[0]?.answer(SaleTeamTree.fromJson({ VendorName: 'Someone else', UserId: 9 }));
    // The other tree must have reached the bloc before the render, or there would be nothing left
    // over to hide.
    await bloc.settled();
    await renderTree(bloc);
    // Checked while the tree's own request is still unanswered; the old team must not show even
    // for that time.
    expect(screen.queryByText('Someone else')).toBeNull();
    expect(rows()).toEqual([]);
    asked[1]?.answer(team);
    expect(await screen.findByText('Tariq Mehmood')).toBeInTheDocument();
  });

  it('says "No User found" when the tree does not load', async () => {
    const { asked, load } = loads();
    await renderTree(new UserTreeBloc(load));
    // The rejected load puts the bloc in its exception state, for which the tree shows this text
    // instead of rows.
    asked[0]?.fail();
    expect(await screen.findByText('No User found')).toBeInTheDocument();
  });
});
