// Catches a screen that fails while it is drawn and shows a card instead of the whole app. Failures of
// data operations never get here: screens show those themselves.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { loadFreshPage, reloadPage } from '../core/page-load.ts';
import { translate } from '../core/translate.ts';
import './error-boundary.css';

interface Failure {
  name: string;
  message: string;
}

function describe(failure: unknown): Failure {
  if (failure instanceof Error) return { name: failure.name || 'Error', message: failure.message };
  return { name: 'Error', message: String(failure) };
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, { failure: Failure | null }> {
  state: { failure: Failure | null } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure: describe(failure) };
  }

  componentDidCatch(failure: unknown, info: ErrorInfo) {
    const { name, message } = describe(failure);
    console.error('[app] render error', {
      name,
      message,
      componentStack: info.componentStack,
      path: window.location.pathname,
    });
  }

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <div className="error-boundary">
        <section className="card error-boundary-card" aria-labelledby="error-boundary-title">
          <img
            src="/vrask-dulmo-logo.svg"
            alt={translate('brand.logo_alt', 'VRASK DULMO logo')}
            width={56}
            height={56}
          />
          <h1 id="error-boundary-title">{translate('error.boundary_title', 'Something went wrong')}</h1>
          <p>
            {translate(
              'error.boundary_body',
              'This screen could not be loaded. Your account, tokens and winnings are safe.',
            )}
          </p>
          <div className="stack">
            <button
              type="button"
              className="btn btn-primary btn-block"
              onClick={() => this.setState({ failure: null })}
            >
              {translate('error.try_again', 'Try again')}
            </button>
            <button
              type="button"
              className="btn btn-secondary btn-block"
              onClick={() => loadFreshPage('/login')}
            >
              {translate('error.boundary_login', 'Go to Login / Register')}
            </button>
            <button type="button" className="btn btn-ghost btn-block" onClick={reloadPage}>
              {translate('error.boundary_reload', 'Reload the app')}
            </button>
          </div>
          {/* The program's own words, folded away: for support, not for the player to read. */}
          <details className="error-boundary-detail">
            <summary>{translate('error.details_for_support', 'Details for support')}</summary>
            <small className="error-code">
              {failure.name}: {failure.message}
            </small>
          </details>
        </section>
      </div>
    );
  }
}
