// The dashboard's sections below the shortcuts: the next match, the featured cup, the upcoming cups,
// the recent results and the community card.
import { useState } from 'react';
import { Link } from 'react-router';
import {
  ArrowRightIcon,
  formatCount,
  formatCountdown,
  isNativePlatform,
  openInAppBrowser,
  settings,
  StatusBadge,
  translatePlural,
  useCountdownTicker,
  useTranslate,
} from '../core/index.ts';
import { entryFeeText, tokensText } from './cup-action-texts.ts';
import { nextMatch } from './dashboard.ts';
import { SectionHeader } from './SectionHeader.tsx';
import { cupDate, cupDateTime } from './tournament-dates.ts';
import type { MyMatch, Tournament } from './tournament-data.ts';

export function NextMatchCard({ matches }: { matches: readonly MyMatch[] }) {
  const translate = useTranslate();
  // chosen anew at every draw; the ticker redraws each second, so a started match gives way at once
  const match = nextMatch(matches);
  const countdown = useCountdownTicker(match?.scheduledAt);
  if (!match) {
    return (
      <div className="card stack-tight">
        <p className="section-title">{translate('dash.next_match', 'Next match')}</p>
        <p className="card-title">{translate('dash.no_match', 'No match scheduled')}</p>
        <p className="muted text-small">
          {translate('dash.no_match_line', 'Join a cup and your room countdown appears here.')}
        </p>
        <Link to="/tournaments" className="btn btn-primary btn-small">
          {translate('dash.browse_cups', 'Browse cups')}
        </Link>
      </div>
    );
  }
  const open = match.roomStatus === 'available';
  return (
    <Link to="/matches" className="card card-link stack-tight dashboard-next-match">
      <span className="section-title server-text">{match.tournamentTitle}</span>
      <span className="row row-between dashboard-next-row">
        <span className="server-text">
          {translate('tournaments.match_number', 'Match #{number}', { number: match.matchNumber })}
          {' · '}
          {match.map.trim() === '' ? translate('dash.map_tba', 'Map to be announced') : match.map}
        </span>
        <StatusBadge
          tone={match.roomStatus}
          text={
            open
              ? translate('tournaments.room_open', 'Room open')
              : translate('tournaments.room_locked', 'Room locked')
          }
        />
      </span>
      <span
        className="dashboard-countdown"
        aria-label={translate('tournaments.starts_in', 'Starts in {countdown}', {
          countdown: formatCountdown(countdown),
        })}
      >
        {formatCountdown(countdown)}
      </span>
      <span className="muted text-small">{cupDateTime(match.scheduledAt) ?? '—'}</span>
    </Link>
  );
}

export function FeaturedCup({ cup }: { cup: Tournament }) {
  const translate = useTranslate();
  return (
    <>
      <SectionHeader title={translate('dash.featured_cup', 'Featured cup')} />
      <Link to={`/tournaments/${cup.id}`} className="card card-link card-accent stack-tight">
        <span className="dashboard-featured-tags">
          <span className="dashboard-tag server-text">
            {cup.mode.trim() || translate('tournaments.mode_solo', 'Solo')}
          </span>
          {cup.map.trim() !== '' && <span className="dashboard-tag server-text">{cup.map}</span>}
        </span>
        <span className="card-title server-text">{cup.title}</span>
        <span className="row row-between text-small dashboard-featured-figures">
          <span>
            {translate('dash.featured_prize', 'Prize pool {prize}', {
              prize: tokensText(cup.prizePoolTokens),
            })}
          </span>
          <span>
            {translate('dash.featured_entry', 'Entry {fee}', { fee: entryFeeText(cup.entryFeeTokens) })}
          </span>
        </span>
        <span className="row text-accent">
          {translate('dash.register_now', 'Register now')} <ArrowRightIcon aria-hidden="true" />
        </span>
      </Link>
    </>
  );
}

export function UpcomingCups({ cups }: { cups: readonly Tournament[] }) {
  const translate = useTranslate();
  return (
    <>
      <SectionHeader
        title={translate('dash.upcoming', 'Upcoming tournaments')}
        action={
          <Link to="/tournaments" className="link text-small">
            {translate('dash.see_all', 'See all')}
          </Link>
        }
      />
      {cups.length === 0 ? (
        <p className="card muted text-small">
          {translate(
            'dash.no_open_cups',
            'No open cups right now. New tournaments appear here as soon as they are published.',
          )}
        </p>
      ) : (
        <ul className="list card dashboard-list">
          {cups.map((cup) => (
            <li key={cup.id}>
              <Link to={`/tournaments/${cup.id}`} className="list-row list-row-link dashboard-cup-row">
                <span className="dashboard-date-chip">{cupDate(cup.startsAt) ?? '—'}</span>
                <span className="dashboard-cup-text">
                  <span className="server-text">{cup.title}</span>
                  <span className="muted text-small">
                    {translate('dash.cup_joined_line', '{mode} · {registered}/{max} joined', {
                      mode: cup.mode,
                      registered: formatCount(cup.registeredCount),
                      max: formatCount(cup.maxSlots),
                    })}
                  </span>
                </span>
                <span className="dashboard-prize">
                  {formatCount(cup.prizePoolTokens)}
                  <span className="muted text-small">{translate('dash.prize_word', 'prize')}</span>
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

export function RecentResults({ results }: { results: readonly Tournament[] }) {
  const translate = useTranslate();
  return (
    <>
      <SectionHeader
        title={translate('dash.recent_results', 'Recent results')}
        action={
          <Link to="/leaderboards" className="link text-small">
            {translate('dash.leaderboards', 'Leaderboards')}
          </Link>
        }
      />
      {results.length === 0 ? (
        <p className="card muted text-small">
          {translate(
            'dash.no_results',
            'No results yet. Placement and winnings appear once the admin verifies a cup.',
          )}
        </p>
      ) : (
        <ul className="list card dashboard-list">
          {results.map((cup) => (
            <li key={cup.id} className="list-row row-between">
              <span className="dashboard-cup-text">
                <span className="server-text">{cup.title}</span>
                <span className="muted text-small">
                  {translate('dash.result_line', '{mode} · placed #{place}', {
                    mode: cup.mode,
                    place: cup.myPlacement ?? 0,
                  })}
                </span>
              </span>
              {/* a result without a prize is no credit: "+0 tokens" would read as one */}
              {cup.myResultTokens > 0 ? (
                <span className="text-success amount">
                  {translatePlural(
                    'dash.result_tokens',
                    { one: '+{count} token', other: '+{count} tokens' },
                    cup.myResultTokens,
                  )}
                </span>
              ) : (
                <span className="muted text-small nowrap">
                  {translate('dash.result_no_prize', 'No prize')}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Opens the community group: the in-app browser on the phone, a new page on the web, else this page.
 * A blocked pop-up gives null (asking for "noopener" would give null always, so the new page is cut
 * off from this one by hand instead).
 */
export async function openCommunityGroup(link: string, target: Window = window): Promise<void> {
  try {
    if (isNativePlatform()) {
      await openInAppBrowser(link);
      return;
    }
    const page = target.open(link, '_blank');
    if (page) page.opener = null;
    else target.location.assign(link);
  } catch {
    target.location.assign(link);
  }
}

export function CommunityCard() {
  const translate = useTranslate();
  const [opening, setOpening] = useState(false);
  const link = settings.communityGroupLink;
  const usable = /^https:\/\//i.test(link);
  async function open() {
    if (opening) return;
    setOpening(true);
    try {
      await openCommunityGroup(link);
    } finally {
      setOpening(false);
    }
  }
  return (
    <section className="card stack-tight" aria-labelledby="dashboard-community">
      <h2 id="dashboard-community" className="card-title row">
        <CameraIcon /> {translate('dash.community', 'Community')}
      </h2>
      <p id="dashboard-community-line" className="muted text-small">
        {translate(
          'dash.community_line',
          'Join the official VRASK DULMO community for tournament announcements, updates, match information and important notifications.',
        )}
      </p>
      <button
        type="button"
        className="btn btn-primary btn-block"
        aria-label={translate(
          'dash.community_aria',
          'Join Instagram Group: the official VRASK DULMO community',
        )}
        aria-busy={opening}
        disabled={!usable}
        onClick={() => void open()}
      >
        {opening
          ? translate('dash.opening', 'Opening…')
          : translate('dash.join_group', 'Join Instagram Group')}
      </button>
      {!usable && (
        <p className="muted text-small">
          {translate('dash.community_unset', 'The community link is not set up in this version of the app.')}
        </p>
      )}
    </section>
  );
}

function CameraIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      aria-hidden="true"
    >
      <rect x="3" y="3" width="18" height="18" rx="5" />
      <circle cx="12" cy="12" r="4" />
      <circle cx="17.5" cy="6.5" r="1" fill="currentColor" />
    </svg>
  );
}
