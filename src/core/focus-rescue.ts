// Keeps a keyboard player's place after an action: the control that had the focus is often disabled
// while the action runs or replaced by its outcome, and the browser then drops the focus to the page.
import { useEffect, type RefObject } from 'react';

function focusWasLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return (active as Partial<HTMLButtonElement>).disabled === true;
}

/**
 * Focuses `target` each time `outcome` changes to a new truthy value while the focus is lost, so the
 * player carries on from the outcome instead of the top of the page. A focus moved elsewhere stays.
 * `target` needs `tabIndex={-1}` unless it is a control itself.
 */
export function useFocusWhenLost(target: RefObject<HTMLElement | null>, outcome: unknown): void {
  useEffect(() => {
    if (outcome && focusWasLost()) target.current?.focus();
  }, [target, outcome]);
}
