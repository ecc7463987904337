/*
 * Renders a single lead tile over in-memory platform services and checks its status row, its menu
 * and the addresses it asks the phone to open. Each test starts from the same lead and overrides
 * only the properties it is about. `renderTile` returns the platform, through which a test reads
 * the requested addresses or makes the launcher refuse them.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/appServices';
import { AppServicesProvider } from '../../app/AppServicesProvider';
import { memoryPlatformServices } from '../../platform/services.memory';
import { FeedbackProvider } from '../../shell/feedback/FeedbackProvider';
import { LeadInfoTile, type LeadInfoTileProps } from './LeadInfoTile';

/**
 * The name starts in lower case so that the avatar's "A" proves the upper-casing; the contact has
 * a leading zero and a space so that the addresses show how both are handled.
 */
const tile: LeadInfoTileProps = { serialNo: 7, name: 'ayesha Khan', contact: '0300 1234567', status: 'Processing', updated: 'May 01, 2024 - 02:03 PM', age: '3 days', timeToQualify: '2 days' };

function renderTile(props: Partial<LeadInfoTileProps> = {}) {
  const platform = memoryPlatformServices();
  const services = createAppServices({ platform });
  // The country code is set before the render. With 971, the local number "0300 1234567" becomes
  // 9713001234567 for WhatsApp: the zero and the space go, the code comes first.
  services.releaseEnv.apply('BASEURL=127.0.0.1:1\nCOUNTRY_CODE=971\n');
  render(
    <AppServicesProvider services={services}>
      <FeedbackProvider>
        <IonApp>
          <LeadInfoTile {...tile} {...props} />
        </IonApp>
      </FeedbackProvider>
    </AppServicesProvider>,
  );
  return platform;
}

/**
 * The click returns before the menu's entries are sure to be there, so callers look for them with
 * `findByText`.
 */
const openMenu = () => {
  const button = document.querySelector('button[aria-label="Menu"]');
  if (button === null) throw new Error('the tile has no menu button');
  fireEvent.click(button);
};

const chip = () => document.querySelector<HTMLElement>('.lead-tile__chip');
/**
 * Takes only the direct children, in the order they are shown, so a test compares both the lines
 * and their order.
 */
const lines = () => [...document.querySelectorAll('.lead-tile__dates > div')].map((line) => line.textContent);

describe('LeadInfoTile', () => {
  // The colours are the tile's hex values as the DOM reports them: #64B5F6 reads back as rgb(100,
  // 181, 246). "Closed" stands for a status without a colour of its own, and only "Finalized" adds
  // the TTQ line.
  it.each([
    { status: 'Processing', colour: 'rgb(100, 181, 246)', shown: ['Age: 3 days', 'Updated: May 01, 2024 - 02:03 PM'] },
    { status: 'Finalized', colour: 'rgb(129, 199, 132)', shown: ['Age: 3 days', 'TTQ: 2 days', 'Updated: May 01, 2024 - 02:03 PM'] },
    { status: 'Dropped', colour: 'rgb(255, 23, 68)', shown: ['Age: 3 days', 'Updated: May 01, 2024 - 02:03 PM'] },
    { status: 'Closed', colour: 'transparent', shown: ['Age: 3 days', 'Updated: May 01, 2024 - 02:03 PM'] },
  ])('a "$status" lead: its chip and its lines', ({ status, colour, shown }) => {
    renderTile({ status });
    expect(screen.getByText('A')).toBeInTheDocument();
    expect([chip()?.textContent, chip()?.style.background]).toEqual([status, colour]);
    expect(lines()).toEqual(shown);
  });

  it('has only its top row when the age is empty, as the placeholders', () => {
    renderTile({ age: '' });
    // The status is still "Processing" here, so it is the empty age alone that removes the chip.
    expect(chip()).toBeNull();
    expect(lines()).toEqual([]);
  });

  it('calls, texts and opens WhatsApp with the number encoded, the local number in the company\'s country code', async () => {
    const platform = renderTile();
    for (const entry of ['Call', 'Message', 'WhatsApp']) {
      openMenu();
      fireEvent.click(await screen.findByText(entry));
      // The menu has to be gone before the next round, or the next opening would meet a pop-up
      // that is still closing.
      await waitFor(() => {
        expect(screen.queryByText(entry)).toBeNull();
      });
    }
    await waitFor(() => {
      // Calls and texts keep the leading zero and encode the space as %20; only the WhatsApp
      // address is rewritten with the country code.
      expect(platform.urlLauncher.requested).toEqual(['tel:0300%201234567', 'sms:0300%201234567', 'https://wa.me/9713001234567']);
    });
  });

  it.each(['', 'null'])('offers no contact action for the contact %j', async (contact) => {
    renderTile({ contact });
    openMenu();
    // Waiting for an entry that does not depend on the contact proves the menu is drawn; otherwise
    // the three absences below would also hold for a menu not yet open.
    expect(await screen.findByText('Allocate Lead')).toBeInTheDocument();
    expect([screen.queryByText('Call'), screen.queryByText('Message'), screen.queryByText('WhatsApp')]).toEqual([null, null, null]);
  });

  it('tells the user when the phone refuses to open the address', async () => {
    const platform = renderTile();
    // Changed after the render but before the click, which is when the address is requested.
    platform.urlLauncher.opens = false;
    openMenu();
    fireEvent.click(await screen.findByText('Call'));
    expect(await screen.findByText('Could not open tel:0300%201234567')).toBeInTheDocument();
  });
});
