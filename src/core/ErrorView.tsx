// A failed load: what went wrong in the player's words, a retry, and for a failure without a sentence
// of its own the code in small print, for support.
import { supportCodeFor, type SentenceTable } from './error-sentences.ts';
import { useTranslate } from './translate.ts';

export interface ErrorViewProps {
  message: string;
  onRetry?: () => void;
  /** the failure itself: its code shows in small print when `message` is a general sentence */
  failure?: unknown;
  /** the sentence tables `message` was chosen from */
  tables?: readonly SentenceTable[];
}

export function ErrorView({ message, onRetry, failure, tables }: ErrorViewProps) {
  const translate = useTranslate();
  const code = supportCodeFor(failure, tables);
  return (
    <div className="error-view" role="alert">
      <h2 className="error-view-title">{translate('error.could_not_load', 'Could not load')}</h2>
      <p className="error-view-message">{message}</p>
      {code !== undefined && (
        <small className="error-code muted">
          {translate('error.code_for_support', 'Code for support: {code}', { code })}
        </small>
      )}
      {onRetry && (
        <button type="button" className="btn btn-secondary" onClick={onRetry}>
          {translate('error.try_again', 'Try again')}
        </button>
      )}
    </div>
  );
}
