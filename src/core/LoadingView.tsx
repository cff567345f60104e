import { useTranslate } from './translate.ts';

export function LoadingView({ label }: { label?: string }) {
  const translate = useTranslate();
  return (
    <div className="loading-view" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      <span>{label ?? translate('common.loading', 'Loading…')}</span>
    </div>
  );
}
