// A sheet that rises from the bottom over the screen: a modal dialog that takes the focus on opening,
// keeps Tab inside while open, closes on Escape or a tap outside, and gives the focus back on closing.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import './pieces.css';

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab past the last control comes back to the first, Shift+Tab before the first to the last. */
export function keepFocusInside(container: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(container.querySelectorAll<HTMLElement>(focusableSelector));
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey ? !inside || active === first : !inside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Holds the focus inside `container` while mounted: focuses `initial` (else the first control), traps
 * Tab, calls `onClose` on Escape, and returns the focus to where it was on unmount.
 */
export function useFocusTrap(
  container: RefObject<HTMLElement | null>,
  onClose: () => void,
  initial?: RefObject<HTMLElement | null>,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const start = initial?.current ?? container.current?.querySelector<HTMLElement>(focusableSelector);
    start?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
      if (event.key === 'Tab' && container.current) keepFocusInside(container.current, event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus();
    };
    // The trap is set up once per opening; the refs are stable.
  }, [container, initial]);
}

export function BottomSheet({
  titleId,
  onClose,
  initialFocus,
  children,
}: {
  /** id of the heading inside that names the sheet */
  titleId: string;
  onClose: () => void;
  /** the control that takes the focus on opening (the first control otherwise) */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useFocusTrap(sheet, onClose, initialFocus);
  return (
    <div className="sheet-backdrop" onClick={onClose}>
      <div
        ref={sheet}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
