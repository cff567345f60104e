// The tab strip of the tournament screens and the props of the panel it controls. Left/Right move and
// select (wrapping), Home/End go to the ends; only the selected tab sits in the tab order.
import { useId, useRef, type KeyboardEvent } from 'react';

export interface TabItem<K extends string> {
  readonly key: K;
  readonly label: string;
}

export interface TabPanelProps {
  role: 'tabpanel';
  id: string;
  'aria-labelledby': string;
}

export interface Tabs<K extends string> {
  items: readonly TabItem<K>[];
  selected: K;
  /** Where the strip's roving focus rests: the selected tab, or the first one when none is selected. */
  currentIndex: number;
  tabId: (index: number) => string;
  /** Spread onto the element that shows the selected tab's content. */
  panelProps: TabPanelProps;
}

/** Keys may hold spaces and a screen may be drawn twice, so ids come from useId and the tab's position. */
export function useTabs<K extends string>(items: readonly TabItem<K>[], selected: K): Tabs<K> {
  const base = useId();
  const tabId = (index: number) => `${base}-tab-${index}`;
  const currentIndex = Math.max(
    0,
    items.findIndex((item) => item.key === selected),
  );
  return {
    items,
    selected,
    currentIndex,
    tabId,
    panelProps: { role: 'tabpanel', id: `${base}-panel`, 'aria-labelledby': tabId(currentIndex) },
  };
}

/** The index a key moves the focus to, or null when the key means nothing to the strip. */
function tabIndexAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function TabStrip<K extends string>({
  tabs,
  label,
  onSelect,
  tabClassName = 'tab',
}: {
  tabs: Tabs<K>;
  label: string;
  onSelect: (key: K) => void;
  tabClassName?: string;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  function onKeyDown(event: KeyboardEvent<HTMLButtonElement>, index: number) {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = tabIndexAfterKey(event.key, index, tabs.items.length);
    if (next === null) return;
    // Home and End would otherwise scroll the page.
    event.preventDefault();
    onSelect(tabs.items[next].key);
    buttons.current[next]?.focus();
  }

  return (
    <div className="tabs" role="tablist" aria-label={label}>
      {tabs.items.map((item, index) => (
        <button
          key={item.key}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          role="tab"
          id={tabs.tabId(index)}
          aria-selected={item.key === tabs.selected}
          aria-controls={tabs.panelProps.id}
          tabIndex={index === tabs.currentIndex ? 0 : -1}
          className={tabClassName}
          onClick={() => onSelect(item.key)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
