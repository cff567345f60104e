import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ToggleRow } from './ToggleRow.tsx';

describe('ToggleRow', () => {
  it.each([true, false])(
    'offers a switch named by its label that asks for the opposite of %s',
    async (checked) => {
      const onChange = vi.fn();
      render(
        <ToggleRow
          label="Match alerts"
          hint="Room IDs and start times"
          checked={checked}
          onChange={onChange}
        />,
      );
      const toggle = screen.getByRole('switch', { name: 'Match alerts' });
      expect(toggle).toHaveAttribute('aria-checked', String(checked));
      expect(toggle).toHaveAccessibleDescription('Room IDs and start times');

      await userEvent.click(toggle);
      await userEvent.click(screen.getByText('Room IDs and start times'));
      toggle.focus();
      await userEvent.keyboard(' ');
      expect(onChange.mock.calls).toEqual([[!checked], [!checked], [!checked]]);
    },
  );
});
