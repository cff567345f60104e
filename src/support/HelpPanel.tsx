// The built-in answers with their search; each answer opens and closes on its own.
import { useState } from 'react';
import { useTranslate } from '../core/index.ts';
import { searchHelp } from './support-rules.ts';

export function HelpPanel() {
  const translate = useTranslate();
  const [query, setQuery] = useState('');
  const found = searchHelp(query);
  return (
    <section className="card support-help" aria-labelledby="support-hello">
      <span className="muted text-small">{translate('support.eyebrow', 'Help & support')}</span>
      <h1 id="support-hello" className="page-header-title">
        {translate('support.hello', 'Hi there 👋')}
      </h1>
      <p className="muted">
        {translate('support.blurb', 'Need help? Search the help center for answers or start a conversation.')}
      </p>
      <div className="row support-help-search">
        <label className="field support-grow">
          <span className="field-label">{translate('support.help_centre', 'Help centre')}</span>
          <input
            type="search"
            placeholder={translate('support.help_search', 'Search for answers')}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
        {query !== '' && (
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setQuery('')}>
            {translate('support.help_clear', 'Clear')}
          </button>
        )}
      </div>
      {found.length === 0 ? (
        <p className="muted server-text">
          {translate(
            'support.help_no_match',
            'No answer matches “{query}”. Open a ticket below and the team will help.',
            {
              query: query.trim(),
            },
          )}
        </p>
      ) : (
        <div className="support-articles">
          {found.map((article) => (
            <details key={article.id} className="support-article">
              <summary>
                <span>{article.question}</span>
                <span className="support-article-mark" aria-hidden="true">
                  +
                </span>
              </summary>
              <p className="muted">{article.answer}</p>
            </details>
          ))}
        </div>
      )}
    </section>
  );
}
