import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { LoadState } from './screen-data-loader.ts';
import { LoadedList } from './LoadedList.tsx';

function show(state: Pick<LoadState<string[]>, 'data' | 'loading' | 'error'>, reload = vi.fn()) {
  render(
    <LoadedList state={{ ...state, reload }} loadingText="Loading players…" emptyText="No players yet.">
      {(names) => (
        <ul aria-label="Players">
          {names.map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>
      )}
    </LoadedList>,
  );
}

describe('LoadedList', () => {
  it.each([
    { state: { loading: true, data: ['Kai'], error: undefined }, text: 'Loading players…' },
    { state: { loading: false, data: [], error: undefined }, text: 'No players yet.' },
    { state: { loading: false, data: undefined, error: undefined }, text: 'No players yet.' },
  ])('shows "$text" and no list for $state', ({ state, text }) => {
    show(state);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it('shows the failure with a retry that reloads', async () => {
    const reload = vi.fn();
    show({ loading: false, data: ['Kai'], error: 'Could not load data.' }, reload);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load data.');
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('hands a loaded list to its drawer', () => {
    show({ loading: false, data: ['Kai', 'Mira'], error: undefined });
    expect(screen.getByRole('list', { name: 'Players' })).toHaveTextContent('KaiMira');
  });
});
