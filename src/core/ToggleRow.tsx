import { useId, type ReactNode } from 'react';

export interface ToggleRowProps {
  label: string;
  hint?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

// The row's text is a label of the switch, so tapping it toggles too; the switch alone takes the focus.
export function ToggleRow({ label, hint, checked, onChange }: ToggleRowProps) {
  const id = useId();
  const hintShown = hint !== undefined && hint !== null && hint !== '';
  return (
    <div className="toggle-row">
      <label className="toggle-row-text" htmlFor={`${id}-switch`}>
        <span id={`${id}-label`} className="toggle-row-label">
          {label}
        </span>
        {hintShown && (
          <span id={`${id}-hint`} className="toggle-row-hint">
            {hint}
          </span>
        )}
      </label>
      <button
        type="button"
        id={`${id}-switch`}
        role="switch"
        aria-checked={checked}
        aria-labelledby={`${id}-label`}
        aria-describedby={hintShown ? `${id}-hint` : undefined}
        className="switch"
        onClick={() => onChange(!checked)}
      >
        <span className="switch-thumb" aria-hidden="true" />
      </button>
    </div>
  );
}
