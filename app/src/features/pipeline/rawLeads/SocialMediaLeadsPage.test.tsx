import { SocialMediaLeads } from '@crm/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { FeedbackProvider } from '../../../shell/feedback/FeedbackProvider';
import { channelLeadsArgument, socialLeadsAssignPath, type ChannelLeads } from './rawLeadsArguments';
import { SocialMediaLeadsPage } from './SocialMediaLeadsPage';
import { SocialSelectionBloc, SocialSelectionBlocContext } from './socialSelectionBloc';

/**
 * `channelLeads('m')` gives ids `m-1` to `m-3` with phone numbers ending in 0 to 2. Both channels
 * carry the same names and numbers, so only id and label tell their leads apart.
 */
const channelLeads = (prefix: string) => ['Sana Mir', 'Omar Farooq', 'Hina Raza'].map((fullName, index) => SocialMediaLeads.fromJson({ id: `${prefix}-${String(index + 1)}`, fullName, phone: `0321 765432${String(index)}` }));
const meta: ChannelLeads = { label: 'Meta Leads', leads: channelLeads('m') };
const google: ChannelLeads = { label: 'Google Leads', leads: channelLeads('g') };

/** The chosen leads' ids the assign page received, by the argument of its route. */
function AssignPageArgument() {
  // The route argument sits under `argument` in the location's state. Reading it through
  // `channelLeadsArgument.fromJson` makes the test fail if what was put there cannot be decoded.
  const { state } = useLocation() as { state: { argument: unknown } };
  return <output data-testid="handed-on">{channelLeadsArgument.fromJson(state.argument).leads.map((lead) => lead.id).join(' ')}</output>;
}

function renderPage(selection: SocialSelectionBloc, channel: ChannelLeads, deleteTestLead: (type: string, id: string) => Promise<void> = () => Promise.resolve()) {
  // The first render and `show` build the same tree from this function, so React keeps the page
  // mounted with its state and changes only its props.
  const page = (shown: ChannelLeads) => (
    <FeedbackProvider>
      <SocialSelectionBlocContext.Provider create={() => selection}>
        <MemoryRouter>
          <Routes>
            <Route path="/" element={<SocialMediaLeadsPage label={shown.label} leads={shown.leads} deleteTestLead={deleteTestLead} />} />
            <Route path={socialLeadsAssignPath} element={<AssignPageArgument />} />
          </Routes>
        </MemoryRouter>
      </SocialSelectionBlocContext.Provider>
    </FeedbackProvider>
  );
  const { rerender } = render(page(channel));
  return {
    /** The same screen shown with another channel, as the outlet does when it reuses it. */
    show: (other: ChannelLeads) => {
      rerender(page(other));
    },
  };
}

/** A check box once its element is defined, which happens after the first render. */
const tickBox = (name: string) => screen.findByRole('checkbox', { name });
/**
 * `closest` begins with the matched element itself, so this works whether the text sits directly
 * in the `ion-button` or deeper inside it.
 */
const nextButton = () => screen.getByText('Next').closest('ion-button');

/** Which leads show ticked, and whether Next may be pressed. */
async function expectTicked(names: readonly string[]): Promise<void> {
  // The check is retried because the web components update their attributes after React has
  // rendered. Names and button state are compared as one pair, so `expectTicked([])` demands both
  // no ticks and a disabled Next. The cards are read in list order, so the names must be given in
  // that order too.
  await vi.waitFor(() => {
    const ticked = screen.getAllByTestId('social-lead').filter((card) => card.querySelector('ion-checkbox')?.getAttribute('aria-checked') === 'true');
    expect([ticked.map((card) => card.querySelector('.social-leads__name')?.textContent), nextButton()?.disabled]).toEqual([names, names.length === 0]);
  });
}

describe('SocialMediaLeadsPage', () => {
  it('lists every lead, those without a name or a number as blanks, each still to be ticked', () => {
    // The second lead has a null name and the third no phone at all. Both must come out as empty
    // text, and the nameless lead's check box is then labelled with its number.
    const leads = [
      SocialMediaLeads.fromJson({ id: 'm-1', fullName: 'sana mir', phone: '0321 7654321', email: 'sana@example.com' }),
      SocialMediaLeads.fromJson({ id: 'm-2', fullName: null, phone: '0300 1112223' }),
      SocialMediaLeads.fromJson({ id: 'm-3', fullName: 'Omar Farooq' }),
    ];
    renderPage(new SocialSelectionBloc(), { label: 'Meta Leads', leads });
    const cards = screen.getAllByTestId('social-lead');
    expect(
      cards.map((card) => [
        card.querySelector('.social-leads__avatar')?.textContent,
        card.querySelector('.social-leads__name')?.textContent,
        card.querySelector('.social-leads__phone')?.textContent,
        card.querySelector('ion-checkbox')?.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['S', 'sana mir', '0321 7654321', 'Select sana mir'],
      ['', '', '0300 1112223', 'Select 0300 1112223'],
      ['O', 'Omar Farooq', '', 'Select Omar Farooq'],
    ]);
    expect(screen.getByRole('heading', { name: 'Meta Leads' })).toBeInTheDocument();
  });

  it("keeps a channel's ticks to that channel and lets Next be pressed only while a lead is ticked", async () => {
    const selection = new SocialSelectionBloc();
    const page = renderPage(selection, meta);
    await expectTicked([]);
    fireEvent.click(await tickBox('Select Omar Farooq'));
    await expectTicked(['Omar Farooq']);

    // Google's second lead stands where Meta's ticked one did.
    page.show(google);
    await expectTicked([]);

    // Meta's tick is still there on return, because the selection bloc holds it under the
    // channel's label and the page does not.
    page.show(meta);
    await expectTicked(['Omar Farooq']);
    // The event comes from outside React, so `act` lets the resulting render finish. It is the one
    // the assign form sends once the leads have been handed on.
    act(() => {
      selection.add({ type: 'LeadsAssigned' });
    });
    await expectTicked([]);
  });

  it('select all ticks every lead of the channel, and unticking one leaves the rest', async () => {
    renderPage(new SocialSelectionBloc(), meta);
    fireEvent.click(await tickBox('Select all'));
    await expectTicked(['Sana Mir', 'Omar Farooq', 'Hina Raza']);
    fireEvent.click(await tickBox('Select Omar Farooq'));
    await expectTicked(['Sana Mir', 'Hina Raza']);
  });

  it('hands the ticked leads on by their ids, in the order of the list', async () => {
    renderPage(new SocialSelectionBloc(), meta);
    // The third lead is ticked before the first, yet `m-1 m-3` is expected: the order comes from
    // filtering the list, not from the clicks.
    fireEvent.click(await tickBox('Select Hina Raza'));
    fireEvent.click(await tickBox('Select Sana Mir'));
    // Waiting here makes sure Next is enabled before it is pressed.
    await expectTicked(['Sana Mir', 'Hina Raza']);
    fireEvent.click(screen.getByText('Next'));
    expect((await screen.findByTestId('handed-on')).textContent).toBe('m-1 m-3');
  });

  describe('leads that may not be handed on', () => {
    // Only `g-1` may be ticked. `g-2` has a number but is a test lead, `g-3` has neither number
    // nor email, and `g-4` shows that an email does not make up for a missing number.
    const leads = [
      SocialMediaLeads.fromJson({ id: 'g-1', fullName: 'Sana Mir', phone: '0321 7654321' }),
      SocialMediaLeads.fromJson({ id: 'g-2', fullName: 'Google Tester', phone: '+1 650 5550100', isTest: true }),
      SocialMediaLeads.fromJson({ id: 'g-3', fullName: 'Nobody', phone: '', email: '' }),
      SocialMediaLeads.fromJson({ id: 'g-4', fullName: 'Mail Only', email: 'mail.only@example.com' }),
    ];
    const channel: ChannelLeads = { label: 'Google Leads', leads };
    // The name element also holds the test chip, so the test lead's text reads `Google
    // TesterTest`; matching the start finds it all the same. The result is undefined once the card
    // is gone.
    const card = (name: string) => screen.getAllByTestId('social-lead').find((one) => one.querySelector('.social-leads__name')?.textContent.startsWith(name));

    it('marks a test lead, says why a lead cannot be ticked, and leaves both out of select all', async () => {
      renderPage(new SocialSelectionBloc(), channel);
      expect(
        screen.getAllByTestId('social-lead').map((one) => [
          one.querySelector('.social-leads__test')?.textContent ?? null,
          one.querySelector('.social-leads__reason')?.textContent ?? null,
          one.querySelector('ion-checkbox')?.disabled,
        ]),
      ).toEqual([
        [null, null, false],
        ['Test', 'Test leads are never assigned', true],
        [null, 'No phone number: this lead cannot be assigned', true],
        [null, 'No phone number: this lead cannot be assigned', true],
      ]);
      fireEvent.click(await tickBox('Select all'));
      await expectTicked(['Sana Mir']);
    });

    it('deletes a test lead only after the confirmation, and takes it off the list', async () => {
      const deleteTestLead = vi.fn(() => Promise.resolve());
      renderPage(new SocialSelectionBloc(), channel, deleteTestLead);
      expect(card('Sana Mir')?.textContent).not.toContain('Delete test lead');
      fireEvent.click(screen.getByText('Delete test lead'));
      expect(screen.getByText('This test lead will be deleted for good.')).toBeInTheDocument();
      // Cancelling must bring the first button back without calling the server, so the same lead
      // can be asked about again.
      fireEvent.click(screen.getByText('Cancel'));
      expect(deleteTestLead).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText('Delete test lead'));
      fireEvent.click(screen.getByText('Delete'));
      await vi.waitFor(() => {
        expect(card('Google Tester')).toBeUndefined();
      });
      // Exactly one call is expected although the question was opened twice, and the label `Google
      // Leads` must have become the type `google`.
      expect(deleteTestLead.mock.calls).toEqual([['google', 'g-2']]);
    });
  });
});
