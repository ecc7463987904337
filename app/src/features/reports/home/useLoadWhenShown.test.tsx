/*
 * Drives the hook through real route changes in a memory router and counts its loads, to show that
 * returning to the tab is not enough without a changed lead.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { describe, expect, it } from 'vitest';
import { noteLeadsChanged } from './homeRefresh';
import { useLoadWhenShown } from './useLoadWhenShown';

describe('the home tab loads', () => {
  it('when first shown, and when shown again only after a lead changed elsewhere', () => {
    let loads = 0;
    let navigate: NavigateFunction = () => undefined;
    // Rendered outside any route, so it stays mounted on the other paths, as the hook expects of
    // the tab.
    function Tab() {
      navigate = useNavigate();
      useLoadWhenShown('/home', () => {
        loads += 1;
      });
      return null;
    }
    render(
      <MemoryRouter initialEntries={['/home']}>
        <Tab />
      </MemoryRouter>,
    );
    const visit = (path: string) => {
      act(() => {
        navigate(path);
      });
    };
    expect(loads).toBe(1);
    visit('/lead-info/7');
    visit('/home');
    expect(loads).toBe(1);
    visit('/add-lead');
    // The change is noted while another path is shown: the count of loads stays at 1 until the
    // visit to /home.
    noteLeadsChanged();
    expect(loads).toBe(1);
    visit('/home');
    expect(loads).toBe(2);
    visit('/follow-ups');
    visit('/home');
    expect(loads).toBe(2);
  });
});
