// The wallet's ledger history: category and direction chips, the date range, the search (applied on
// "Go"), the rows in the backend's order, and "Show more" for the next page.
import { useId, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import {
  EmptyView,
  ErrorView,
  formatDateTime,
  LoadingView,
  useShownRows,
  useTranslate,
} from '../core/index.ts';
import { formatWalletAmount } from './amounts.ts';
import {
  categoryChoices,
  directionChoices,
  directionCountsLine,
  historyRowTarget,
  ledgerStatusTone,
  periodBounds,
  periodChoices,
  rowsHint,
  type CategoryFilter,
  type DirectionFilter,
  type Period,
} from './history.ts';
import { categoryLabel, ledgerStatusLabel, ledgerTypeLabel } from './labels.ts';
import { useWalletHistory } from './queries.ts';
import { WalletBadge } from './WalletBadge.tsx';
import type { WalletTransaction } from './wallet-data.ts';

/** `onRetry` is the "Try again" of a failed history: it reads again whatever failed, balances included. */
export function WalletHistory({ onRetry }: { onRetry?: () => void }) {
  const translate = useTranslate();
  const ids = useId();
  const [category, setCategory] = useState<CategoryFilter>('all');
  const [direction, setDirection] = useState<DirectionFilter>('all');
  const [period, setPeriod] = useState<Period>('all');
  const [customFrom, setCustomFrom] = useState('');
  const [customTo, setCustomTo] = useState('');
  const [searchDraft, setSearchDraft] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  // "now" is taken when the period is chosen, so the bounds (and the query key) stay put meanwhile.
  const [periodChosenAt, setPeriodChosenAt] = useState(() => Date.now());
  const { from, to } = periodBounds(period, customFrom, customTo, periodChosenAt);
  const history = useWalletHistory({ category, direction, from, to, search: appliedSearch.trim() });
  // a page is 200 rows: drawn as far as they are seen, and the next page offered at the end
  const { shown, markEnd } = useShownRows(
    history.rows.length,
    `${category} ${direction} ${from} ${to} ${appliedSearch}`,
  );

  const submitSearch = (event: FormEvent) => {
    event.preventDefault();
    setAppliedSearch(searchDraft);
  };

  return (
    <section className="card stack" aria-labelledby={`${ids}-title`}>
      <div className="row row-between">
        <h2 id={`${ids}-title`} className="card-title">
          {translate('wallet.transactions', 'Transactions')}
        </h2>
        <span className="text-small muted nowrap">{rowsHint(history.rows.length)}</span>
      </div>
      <Chips
        label={translate('wallet.category', 'Category')}
        choices={categoryChoices()}
        value={category}
        onChange={setCategory}
      />
      <Chips
        label={translate('wallet.direction', 'Direction')}
        choices={directionChoices()}
        value={direction}
        onChange={setDirection}
      />
      <div className="field">
        <label htmlFor={`${ids}-period`} className="field-label">
          {translate('wallet.date_range', 'Date range')}
        </label>
        <select
          id={`${ids}-period`}
          value={period}
          onChange={(event) => {
            setPeriod(event.target.value as Period);
            setPeriodChosenAt(Date.now());
          }}
        >
          {periodChoices().map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
      <form className="row wallet-search" role="search" onSubmit={submitSearch}>
        <label htmlFor={`${ids}-search`} className="visually-hidden">
          {translate('wallet.search', 'Search')}
        </label>
        <input
          id={`${ids}-search`}
          className="input"
          type="search"
          placeholder={translate('wallet.search_placeholder', 'ID, reference or description')}
          value={searchDraft}
          onChange={(event) => setSearchDraft(event.target.value)}
        />
        <button type="submit" className="btn btn-secondary">
          {translate('wallet.go', 'Go')}
        </button>
      </form>
      {period === 'custom' && (
        <div className="grid-2">
          <div className="field">
            <label htmlFor={`${ids}-from`} className="field-label">
              {translate('wallet.from', 'From')}
            </label>
            <input
              id={`${ids}-from`}
              type="date"
              value={customFrom}
              onChange={(e) => setCustomFrom(e.target.value)}
            />
          </div>
          <div className="field">
            <label htmlFor={`${ids}-to`} className="field-label">
              {translate('wallet.to', 'To')}
            </label>
            <input
              id={`${ids}-to`}
              type="date"
              value={customTo}
              onChange={(e) => setCustomTo(e.target.value)}
            />
          </div>
        </div>
      )}
      <p className="text-small muted">{directionCountsLine(history.rows)}</p>
      {history.loading ? (
        <LoadingView label={translate('wallet.loading_transactions', 'Loading transactions…')} />
      ) : history.error !== undefined ? (
        <ErrorView
          message={history.error}
          onRetry={() => {
            history.reload();
            onRetry?.();
          }}
        />
      ) : history.rows.length === 0 ? (
        <EmptyView
          title={translate('wallet.no_transactions', 'No transactions here')}
          body={translate(
            'wallet.no_transactions_body',
            'Nothing matches these filters. Buy tokens or play a cup and every movement appears here with its real reference.',
          )}
        />
      ) : (
        <>
          <ul className="list wallet-history">
            {history.rows.slice(0, shown).map((line) => (
              <HistoryRow key={line.id} line={line} />
            ))}
          </ul>
          {shown < history.rows.length && <div ref={markEnd} className="list-end" />}
          {history.hasMore && shown >= history.rows.length && (
            <button
              type="button"
              className="btn btn-secondary btn-block"
              onClick={history.loadMore}
              disabled={history.loadingMore}
            >
              {history.loadingMore
                ? translate('wallet.loading_more', 'Loading more…')
                : translate('wallet.show_more', 'Show more')}
            </button>
          )}
        </>
      )}
    </section>
  );
}

function Chips<T extends string>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div className="row row-wrap" role="group" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className="chip"
          aria-pressed={choice.value === value}
          onClick={() => onChange(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

function HistoryRow({ line }: { line: WalletTransaction }) {
  return (
    <li className="list-row">
      <Link className="list-row-link wallet-history-row" to={historyRowTarget(line)}>
        <span className="stack-tight">
          <span>{ledgerTypeLabel(line.type)}</span>
          {/* written by the backend with the cup's title or the payout's UPI ID: shown as it came */}
          <span className="text-small server-text">{line.description}</span>
          <span className="text-small muted">
            {formatDateTime(line.createdAt)} ·{' '}
            <span className="wallet-caps">{categoryLabel(line.category)}</span>
          </span>
        </span>
        <span className="stack-tight wallet-history-amount">
          <span className={`wallet-amount ${line.direction === 'credit' ? 'text-success' : ''}`}>
            {formatWalletAmount(line)}
          </span>
          <WalletBadge tone={ledgerStatusTone(line.status)} text={ledgerStatusLabel(line.status)} />
        </span>
      </Link>
    </li>
  );
}
