/*
 * Drives `CustomExpandablePanel` through its header button in both of its modes: keeping its own
 * state, and following an `expanded` value held by a parent. Whether it is open is judged by which
 * text is present, since the hint and the body replace each other.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomExpandablePanel } from './CustomExpandablePanel';

describe('CustomExpandablePanel', () => {
  it('without a controller shows the title and hint until its header is tapped', () => {
    render(
      <CustomExpandablePanel title="Filters" hint="Tap to choose dates">
        <p>The body</p>
      </CustomExpandablePanel>,
    );
    expect(screen.getByText('Tap to choose dates')).toBeInTheDocument();
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw before the
    // absence could be asserted.
    expect(screen.queryByText('The body')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    expect(screen.getByText('The body')).toBeInTheDocument();
    expect(screen.queryByText('Tap to choose dates')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    expect(screen.getByText('Tap to choose dates')).toBeInTheDocument();
  });

  it('with a controller follows it, also when the form collapses it from outside', () => {
    // Starts expanded, unlike a panel left to itself, so the first assertion already proves that
    // the prop decides.
    function Dashboard() {
      const [expanded, setExpanded] = useState(true);
      return (
        <>
          <CustomExpandablePanel title="Filters" hint="Tap to choose dates" expanded={expanded} onExpandedChange={setExpanded}>
            <p>The body</p>
          </CustomExpandablePanel>
          <button
            type="button"
            onClick={() => {
              setExpanded(false);
            }}
          >
            Apply
          </button>
        </>
      );
    }
    render(<Dashboard />);
    expect(screen.getByText('The body')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('Tap to choose dates')).toBeInTheDocument();
    // The header must report the opposite of the parent's value, now false, for the panel to open
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    expect(screen.getByText('The body')).toBeInTheDocument();
  });
});
