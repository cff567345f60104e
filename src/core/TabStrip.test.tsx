import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TabStrip, useTabs, type TabItem } from './TabStrip.tsx';

const modes: readonly TabItem<string>[] = [
  { key: 'SOLO BR', label: 'Solo' },
  { key: 'DUO BR', label: 'Duo' },
  { key: 'SQUAD BR', label: 'Squad' },
];

function Strip({ label = 'Game mode', initial = 'SOLO BR' }: { label?: string; initial?: string }) {
  const [selected, setSelected] = useState(initial);
  const tabs = useTabs(modes, selected);
  return (
    <section aria-label={`${label} screen`}>
      <TabStrip tabs={tabs} label={label} onSelect={setSelected} tabClassName="tab mode-tab" />
      <div {...tabs.panelProps}>
        <button type="button">Inside {selected}</button>
      </div>
    </section>
  );
}

function selectedTab() {
  return screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');
}

describe('TabStrip', () => {
  it('labels the strip, ties every tab to the panel, and names the panel after the selected tab', async () => {
    const user = userEvent.setup();
    render(<Strip />);
    const strip = screen.getByRole('tablist', { name: 'Game mode' });
    const panel = screen.getByRole('tabpanel', { name: 'Solo' });
    for (const tab of within(strip).getAllByRole('tab')) {
      expect(tab).toHaveAttribute('aria-controls', panel.id);
      expect(tab).toHaveClass('tab', 'mode-tab');
    }
    expect(screen.getByRole('tab', { name: 'Solo' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Duo' })).toHaveAttribute('aria-selected', 'false');

    await user.click(screen.getByRole('tab', { name: 'Squad' }));
    expect(selectedTab()).toHaveAccessibleName('Squad');
    expect(screen.getByRole('tabpanel', { name: 'Squad' })).toHaveTextContent('Inside SQUAD BR');
  });

  it('gives two strips with the same keys ids of their own', () => {
    render(
      <>
        <Strip label="First" />
        <Strip label="Second" initial="DUO BR" />
      </>,
    );
    const first = screen.getByRole('region', { name: 'First screen' });
    const second = screen.getByRole('region', { name: 'Second screen' });
    expect(within(first).getByRole('tabpanel', { name: 'Solo' })).toBeInTheDocument();
    expect(within(second).getByRole('tabpanel', { name: 'Duo' })).toBeInTheDocument();
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).not.toMatch(/\s/);
  });

  it.each([
    { from: 'Solo', keys: '{ArrowRight}', to: 'Duo' },
    { from: 'Squad', keys: '{ArrowRight}', to: 'Solo' },
    { from: 'Solo', keys: '{ArrowLeft}', to: 'Squad' },
    { from: 'Duo', keys: '{ArrowLeft}', to: 'Solo' },
    { from: 'Duo', keys: '{Home}', to: 'Solo' },
    { from: 'Duo', keys: '{End}', to: 'Squad' },
    { from: 'Duo', keys: '{ArrowDown}', to: 'Duo' },
    { from: 'Duo', keys: '{Alt>}{ArrowLeft}{/Alt}', to: 'Duo' },
  ])('$keys on $from selects and focuses $to', async ({ from, keys, to }) => {
    const user = userEvent.setup();
    render(<Strip />);
    await user.click(screen.getByRole('tab', { name: from }));
    await user.keyboard(keys);
    expect(selectedTab()).toHaveAccessibleName(to);
    expect(screen.getByRole('tab', { name: to })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: to })).toBeInTheDocument();
  });

  it('puts only the selected tab in the tab order', async () => {
    const user = userEvent.setup();
    render(<Strip initial="DUO BR" />);
    await user.tab();
    expect(screen.getByRole('tab', { name: 'Duo' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Inside DUO BR' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('tab', { name: 'Duo' })).toHaveFocus();
    // After moving to the first tab, no other tab stands before it in the tab order.
    await user.keyboard('{ArrowLeft}');
    await user.tab({ shift: true });
    expect(document.body).toHaveFocus();
  });

  it('keeps the first tab reachable and labelling the panel when the selection is not among the tabs', async () => {
    const user = userEvent.setup();
    render(<Strip initial="CLASH SQUAD" />);
    expect(selectedTab()).toBeUndefined();
    expect(screen.getByRole('tabpanel', { name: 'Solo' })).toBeInTheDocument();
    await user.tab();
    expect(screen.getByRole('tab', { name: 'Solo' })).toHaveFocus();
  });
});
