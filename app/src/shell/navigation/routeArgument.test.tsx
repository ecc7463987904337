/*
 * Drives route arguments through an in-memory router: a button on the tab writes an argument into
 * the history entry, and the target route reads it back and prints it. `HistoryProbe` copies each
 * entry's state into `historyState`, which the tests compare, clone and feed into a second render
 * to play a reload. Entries with an unreadable argument must land back on the tab.
 */
import { Subsegment } from '@crm/protocol';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { listArgument, recordArgument, useNavigateWithArgument, WithRouteArgument } from './routeArgument';

const subsegment = recordArgument(Subsegment.wire.server);
const subsegments = listArgument(Subsegment.wire.server);
/**
 * The two IDs tell the buttons apart: "one" sends `places[1]` and shows "place Site B", while
 * "all" sends both and shows "places 1,2".
 */
const places = [new Subsegment('Head office', 1), new Subsegment('Site B', 2)];

/** A tab that opens the test route with a record, and a list, as arguments. */
function Tab() {
  const navigateWithArgument = useNavigateWithArgument();
  return (
    <>
      <button
        onClick={() => {
          navigateWithArgument('/place', subsegment, places[1]);
        }}
      >
        one
      </button>
      <button
        onClick={() => {
          navigateWithArgument('/places', subsegments, places);
        }}
      >
        all
      </button>
    </>
  );
}

/** What the history holds for the current entry: a reload gives the page exactly this. */
let historyState: unknown;
function HistoryProbe() {
  const state: unknown = useLocation().state;
  // Copying in an effect records the state of a committed render, so `historyState` is up to date
  // once a click has settled.
  useEffect(() => {
    historyState = state;
  }, [state]);
  return null;
}

/**
 * Starts the router on a single entry. With a `state` it stands for an entry restored by a reload;
 * without one, for a path opened directly.
 */
function renderAt(entry: { pathname: string; state?: unknown }) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <HistoryProbe />
      <Routes>
        <Route path="/uncontacted-leads" element={<Tab />} />
        <Route
          path="/place"
          element={
            <WithRouteArgument argument={subsegment} tab="/uncontacted-leads">
              {(place) => <p>{`place ${place.subsegmentName ?? ''}`}</p>}
            </WithRouteArgument>
          }
        />
        <Route
          path="/places"
          element={
            <WithRouteArgument argument={subsegments} tab="/uncontacted-leads">
              {(list) => <p>{`places ${list.map((place) => place.subsegmentID).join(',')}`}</p>}
            </WithRouteArgument>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/** A screen that stays mounted, as the screens of a stack do, with a way to push another screen above it. */
function StackedPlace() {
  // Used without `Routes`, so moving to `/places` does not unmount it and it sees a location that
  // is not its own.
  const navigateWithArgument = useNavigateWithArgument();
  return (
    <>
      <WithRouteArgument argument={subsegment} tab="/uncontacted-leads">
        {(place) => <p>{`place ${place.subsegmentName ?? ''}`}</p>}
      </WithRouteArgument>
      <button
        onClick={() => {
          navigateWithArgument('/places', subsegments, places);
        }}
      >
        push
      </button>
    </>
  );
}

describe('route arguments', () => {
  it('keep the screen\'s own argument while a screen pushed above stands at its own location', async () => {
    render(
      <MemoryRouter initialEntries={[{ pathname: '/place', state: { argument: subsegment.toJson(new Subsegment('Site B', 2)) } }]}>
        <HistoryProbe />
        <StackedPlace />
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    // Proves that the location really moved on and now holds the list; otherwise the next check
    // would pass without testing anything.
    expect(historyState).toEqual({ argument: subsegments.toJson(places) });
    // The pathname is now `/places` while the screen was mounted at `/place`, so it shows the
    // value it kept. Reading the current state would hand it a list instead of a record.
    expect(screen.getByText('place Site B')).toBeInTheDocument();
  });

  it.each([
    { button: 'one', text: 'place Site B' },
    { button: 'all', text: 'places 1,2' },
  ])('"$button" carries its argument as plain JSON, which a reload reads back', async ({ button, text }) => {
    const { unmount } = renderAt({ pathname: '/uncontacted-leads' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(text)).toBeInTheDocument();

    // The history keeps a structured clone of the state across a reload; class instances would not survive it.
    const reloaded = structuredClone(historyState);
    // A round trip through JSON must change nothing, which rules out values such as a `Date` that
    // would come back as a string.
    expect(JSON.parse(JSON.stringify(reloaded))).toEqual(reloaded);
    // The first render has to go, or its text would still be in the document when the second one
    // is checked.
    unmount();
    renderAt({ pathname: button === 'one' ? '/place' : '/places', state: reloaded });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The three cases fail at different points: no `argument` in the state, a record the shape
  // refuses, and a value that is not an array. Each ends as a missing argument, and the route is
  // replaced by its tab.
  it.each([
    { name: 'no argument (a link typed by hand)', state: undefined },
    { name: 'an argument this build cannot read', state: { argument: { SubsegmentName: 7 } } },
    { name: 'a record where a list belongs', state: { argument: { SubsegmentName: 'x', SubsegmentID: 1 } }, path: '/places' },
  ])('with $name it goes back to its tab', ({ state, path = '/place' }) => {
    renderAt({ pathname: path, state });
    expect(screen.getByRole('button', { name: 'one' })).toBeInTheDocument();
  });
});
