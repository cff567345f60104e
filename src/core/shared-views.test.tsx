import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { EmptyView } from './EmptyView.tsx';
import { ErrorView } from './ErrorView.tsx';
import { LoadingView } from './LoadingView.tsx';
import { PageHeader } from './PageHeader.tsx';

describe('PageHeader', () => {
  it('links back to the back path under the name "Back", and shows the subtitle and the action', () => {
    render(
      <MemoryRouter>
        <PageHeader
          title="Wallet"
          subtitle="Tokens and winnings"
          backTo="/dashboard"
          action={<button type="button">Add tokens</button>}
        />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeInTheDocument();
    expect(screen.getByText('Tokens and winnings')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back' })).toHaveAttribute('href', '/dashboard');
    expect(screen.getByRole('button', { name: 'Add tokens' })).toBeInTheDocument();
  });

  it('has no back link without a back path', () => {
    render(
      <MemoryRouter>
        <PageHeader title="Wallet" />
      </MemoryRouter>,
    );
    expect(screen.queryByRole('link', { name: 'Back' })).not.toBeInTheDocument();
  });
});

describe('the load views', () => {
  it.each([
    [undefined, 'Loading…'],
    ['Loading your matches…', 'Loading your matches…'],
  ])('LoadingView with the label %j announces %j', (label, text) => {
    render(<LoadingView label={label} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('ErrorView shows the message and "Try again" only with a retry action', async () => {
    const retry = vi.fn();
    const { rerender } = render(<ErrorView message="Server down" />);
    expect(screen.getByRole('heading', { name: 'Could not load' })).toBeInTheDocument();
    expect(screen.getByText('Server down')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();

    rerender(<ErrorView message="Server down" onRetry={retry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('EmptyView shows its title, body and action', () => {
    render(<EmptyView title="No cups yet" body="New cups appear here." action={<a href="/">Home</a>} />);
    expect(screen.getByRole('heading', { name: 'No cups yet' })).toBeInTheDocument();
    expect(screen.getByText('New cups appear here.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Home' })).toBeInTheDocument();
  });
});
