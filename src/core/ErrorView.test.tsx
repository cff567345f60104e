import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackendError } from './backend-error.ts';
import { ErrorView } from './ErrorView.tsx';
import { generalSentence } from './error-sentences.ts';

describe('ErrorView', () => {
  it.each([
    [
      'a code without a sentence',
      new BackendError('made_up_code' as 'unknown', 'made_up_code', 400),
      'Code for support: made_up_code',
    ],
    [
      'a server error without a code',
      new BackendError('unknown', 'Internal server error', 500),
      'Code for support: HTTP 500',
    ],
    ['a code with a sentence', new BackendError('tournament_not_found', 'tournament_not_found', 400), null],
    ['a failed fetch', new TypeError('Failed to fetch'), null],
    ['no failure given', undefined, null],
  ])('%s: the code in small print only when the sentence is a general one', (_case, failure, smallPrint) => {
    render(<ErrorView message={generalSentence} failure={failure} onRetry={() => {}} />);
    expect(screen.getByRole('alert')).toHaveTextContent(generalSentence);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    if (smallPrint) expect(screen.getByText(smallPrint).tagName).toBe('SMALL');
    else expect(screen.queryByText(/Code for support/)).toBeNull();
  });
});
