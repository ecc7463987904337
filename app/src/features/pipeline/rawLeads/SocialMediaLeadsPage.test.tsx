/*
 * Renders the page with three leads built from JSON and reads avatar, name, phone and checkbox
 * label back from each card. One record is full, one has a null name and one lacks a phone, so the
 * expected rows show how gaps in the JSON reach the screen as empty strings.
 */
import { SocialMediaLeads } from '@crm/protocol';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { SocialMediaLeadsPage } from './SocialMediaLeadsPage';

describe('SocialMediaLeadsPage', () => {
  it('lists every lead, those without a name or a number as blanks, each still to be ticked', () => {
    const leads = [
      SocialMediaLeads.fromJson({ id: 'm-1', fullName: 'sana mir', phone: '0321 7654321', email: 'sana@example.com' }),
      SocialMediaLeads.fromJson({ id: 'm-2', fullName: null, phone: '0300 1112223' }),
      SocialMediaLeads.fromJson({ id: 'm-3', fullName: 'Omar Farooq' }),
    ];
    render(
      <MemoryRouter>
        <SocialMediaLeadsPage label="Meta Leads" leads={leads} />
      </MemoryRouter>,
    );
    const cards = screen.getAllByTestId('social-lead');
    // The checkbox label falls back to the phone when the name is empty, hence "Select 0300
    // 1112223" for the second lead. The avatar upper-cases "sana mir" to "S", while the name
    // itself stays as typed.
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
});
