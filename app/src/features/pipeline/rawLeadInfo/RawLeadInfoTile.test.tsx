/*
 * Checks what a lead's tile shows and where the entries of its menu lead. The tile is rendered
 * over in-memory platform services in a memory router, beside a probe that records the location
 * and a menu of plain buttons. A test clicks an entry by its label, then reads the recorded
 * location or the addresses the URL launcher was asked for. The recorded location is module state
 * that each render overwrites, so it means something only after `renderTile`.
 */
import { PendingLead } from '@crm/protocol';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../../app/appServices';
import { AppServicesProvider } from '../../../app/AppServicesProvider';
import { memoryPlatformServices } from '../../../platform/services.memory';
import { leadPrefillArgument } from '../../capture/leadRegistration/prefillArgument';
import { pendingLeadArgument } from './rawLeadInfoArguments';
import { RawLeadInfoTile, useRawLeadActions } from './RawLeadInfoTile';
import { localize } from '../../../i18n/localization';

const lead = new PendingLead({ serialNo: 41, customerName: 'Walk-in Customer', contactNo: '03001234567', projectTitle: 'Lake City', sourceOfReference: 'Walk-in' });

/** Where the last navigation went, with its argument as the history keeps it. */
let reached: { pathname: string; state: unknown } | undefined;
function Probe() {
  const location = useLocation();
  // The first mount records "/assigned-leads", so an entry that fails to navigate leaves that path
  // and the test fails, instead of passing on an earlier test's location.
  useEffect(() => {
    reached = { pathname: location.pathname, state: location.state as unknown };
  }, [location]);
  return null;
}

/** The tile's menu as plain buttons: the menu's pop-up is drawn by the browser only. */
function Menu() {
  return useRawLeadActions(lead).map((action) => (
    <button key={action.label} onClick={action.run}>
      {localize(action.label)}
    </button>
  ));
}

/**
 * The "*" route keeps the tile and menu mounted at whatever address an entry leads to, so the
 * target pages are not needed. The platform is returned so that a test can inspect the same
 * instance the tile uses.
 */
function renderTile() {
  const platform = memoryPlatformServices();
  render(
    <AppServicesProvider services={createAppServices({ platform })}>
      <MemoryRouter initialEntries={['/assigned-leads']}>
        <Probe />
        <Routes>
          <Route
            path="*"
            element={
              <>
                <RawLeadInfoTile lead={lead} />
                <Menu />
              </>
            }
          />
        </Routes>
      </MemoryRouter>
    </AppServicesProvider>,
  );
  return platform;
}

async function chooseFromMenu(label: string) {
  await userEvent.click(screen.getByRole('button', { name: label }));
}

/**
 * Gives undefined for a history state that is not an object or holds no `argument`.
 */
const argumentOf = (state: unknown): unknown => (typeof state === 'object' && state !== null && 'argument' in state ? state.argument : undefined);

describe('RawLeadInfoTile', () => {
  it('shows the prospect, the project and the source, and offers the menu in order', () => {
    renderTile();
    // `getByText` throws unless exactly one element matches, so the lookups are the real check and
    // the length merely follows.
    expect(['Walk-in Customer', '03001234567', 'Lake City', 'Walk-in'].map((text) => screen.getByText(text))).toHaveLength(4);
    // The tile's own button opens the menu; the menu's entries, drawn here as plain buttons, follow it.
    const [opener, ...entries] = screen.getAllByRole('button');
    expect([opener?.getAttribute('aria-label'), ...entries.map((button) => button.textContent)]).toEqual([localize('more_actions'), 'Register', 'History', 'Call', 'Message']);
  });

  it('"Register" opens the lead form with the name and number to fill in', async () => {
    renderTile();
    await chooseFromMenu('Register');
    expect(reached?.pathname).toBe('/add-lead');
    expect(leadPrefillArgument.fromJson(argumentOf(reached?.state))).toEqual(['Walk-in Customer', '03001234567']);
  });

  it('"History" opens the lead\'s history with the pending lead as the argument', async () => {
    renderTile();
    await chooseFromMenu('History');
    expect(reached?.pathname).toBe('/raw-lead-info/41');
    // The history keeps the argument in its encoded form, so it is decoded before being compared
    // with the lead.
    expect(pendingLeadArgument.fromJson(argumentOf(reached?.state))).toEqual(lead);
  });

  it.each([
    { label: 'Call', address: 'tel:03001234567' },
    { label: 'Message', address: 'sms:03001234567' },
  ])('"$label" hands $address to the phone', async ({ label, address }) => {
    const platform = renderTile();
    await chooseFromMenu(label);
    expect(platform.urlLauncher.requested).toEqual([address]);
  });
});
