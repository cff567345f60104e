// The app's built-in Terms & Conditions: fifteen numbered sections, shown when the backend has no
// published terms document with a body.
import type { ReactNode } from 'react';
import { defaultMatchRules } from '../tournaments/index.ts';

type TermsBlock =
  { p: ReactNode } | { list: readonly ReactNode[] } | { sub: string; list: readonly ReactNode[] };

interface TermsSection {
  heading: string;
  blocks: readonly TermsBlock[];
}

const [recordingRules, standingRules] = defaultMatchRules;

export const termsSections: readonly TermsSection[] = [
  {
    heading: 'Who may use VRASK DULMO',
    blocks: [
      {
        p: 'You must be at least 13 years old to use VRASK DULMO. If you are under 18, you may use it only with the consent of a parent or guardian, who accepts these terms on your behalf.',
      },
      {
        list: [
          'One account per person; a second account of the same person is closed.',
          'You need a valid Free Fire account that can play on the Indian server.',
          'We may refuse or end access to anyone who breaches these terms.',
        ],
      },
    ],
  },
  {
    heading: 'Account details and Free Fire UID',
    blocks: [
      {
        p: 'The details on your profile must be accurate and your own, and you must play every match with the Free Fire UID saved on your profile.',
      },
      {
        list: [
          'Keep your full name, in-game name, e-mail address and Free Fire UID up to date.',
          'A Free Fire UID can belong to one VRASK DULMO account only.',
          'Never let anyone else play on your account or with your UID.',
          'You are responsible for everything done through your account; keep your sign-in methods safe.',
        ],
      },
    ],
  },
  {
    heading: 'Fair play and anti-cheat',
    blocks: [
      { p: 'Every cup is decided by skill. The following are forbidden in every match:' },
      {
        list: [
          'Hacks, panels, aimbots, wall hacks or modified game files.',
          'Emulators, macros or any tool that automates play.',
          'Teaming up with opponents or sharing information with them.',
          'Playing on someone else’s account or letting someone play on yours.',
          'Exploiting bugs of the game or of the platform.',
        ],
      },
      {
        p: 'Suspected cheating is reviewed by the management team, who may ask for your screen recording. Their decision on disqualification and winnings is final, subject to the dispute process of section 7.',
      },
    ],
  },
  {
    heading: 'Tokens: purchased and winning',
    blocks: [
      { p: 'Your wallet holds two balances, kept apart:' },
      {
        list: [
          <span lang="en">
            <strong>Purchased Tokens</strong>: tokens bought with rupees by UPI. They pay entry fees and can
            never be withdrawn.
          </span>,
          <span lang="en">
            <strong>Winning Tokens / winnings balance</strong>: prizes credited from match results. They pay
            entry fees and can be withdrawn to your UPI ID.
          </span>,
        ],
      },
      {
        p: 'The balances recorded by the platform are the balances of record. Any correction by an administrator is logged with its reason.',
      },
    ],
  },
  {
    heading: 'Tournament registration and entries',
    blocks: [
      {
        list: [
          'Slots are given first come, first served, while registration is open.',
          'The entry fee is deducted when your registration is confirmed and is not refunded if you miss the match.',
          'A cup may limit entries per player, team size or account level.',
          'If a cup is cancelled, entry fees are refunded to your token balance.',
        ],
      },
    ],
  },
  {
    heading: 'Match schedules, room credentials and conduct',
    blocks: [
      {
        list: [
          'Match times are shown on the cup and match pages in Indian time unless stated otherwise.',
          'The room ID and password are shown only to confirmed players, shortly before the start.',
          'Never share the room ID or password with anyone.',
          'Join on time; a missed room join is not refunded.',
          'Be respectful to other players and to the management team.',
        ],
      },
    ],
  },
  {
    heading: 'Results and disputes',
    blocks: [
      { p: 'Results are recorded by the management team after each match.' },
      {
        list: [
          'Raise a dispute through Support within 24 hours of the match, with the match ID, the time and what happened.',
          'Disputes raised later may not be considered.',
          'A result may be corrected after a review; winnings follow the corrected result.',
          'Once a dispute is decided, the result is final.',
        ],
      },
    ],
  },
  {
    heading: 'Payments, Dynamic QR and token purchases',
    blocks: [
      {
        p: 'Tokens are bought with Indian rupees by UPI, through a Dynamic QR code shown in the app, at ₹1 = 1 token.',
      },
      {
        list: [
          'Tokens are credited only after the payment is verified on the merchant’s side.',
          'Pay the exact amount shown; a different amount may not be credited automatically.',
          'Never share your UPI PIN or an OTP with anyone, including people claiming to be from VRASK DULMO.',
          'A chargeback or reversed payment removes the tokens it bought and may lead to a suspension.',
          'Your bank’s and payment providers’ own terms also apply to every payment.',
        ],
      },
    ],
  },
  {
    heading: 'Withdrawals and payouts',
    blocks: [
      { p: 'You can withdraw your winnings balance to a UPI ID in your own name.' },
      {
        list: [
          'The minimum withdrawal is ₹50; your whole winnings balance can be withdrawn, also in several requests at once.',
          'The amount of a request is reserved from your balance immediately.',
          'The UPI ID must be your own and valid.',
          'A request is shown as "Paid" only once its payout reference (UTR) is recorded.',
          'A rejected, cancelled or failed request releases its amount back to your winnings balance.',
          'Limits may change; the limits shown in the app apply.',
        ],
      },
    ],
  },
  {
    heading: 'Refunds and cancellations',
    blocks: [
      {
        p: 'Entry fees are refunded to your token balance when a cup or match is cancelled or suspended by the platform. Purchased tokens are not refunded in rupees, except where the law requires it or a payment was taken in error.',
      },
    ],
  },
  {
    heading: 'Suspension, disqualification and account closure',
    blocks: [
      { p: 'We may act on an account that breaches these terms, after a review by the management team:' },
      {
        list: [
          'disqualification from a match or cup, with the loss of its winnings;',
          'a temporary suspension, or restrictions on some features;',
          'a permanent ban of the account and of the other accounts of the same person.',
        ],
      },
      {
        p: 'You may ask for your account to be deleted from Settings at any time. Financial and audit records are kept as the law requires.',
      },
    ],
  },
  {
    heading: 'Availability, liability and third parties',
    blocks: [
      {
        p: 'We aim to keep VRASK DULMO available, but it may be paused for maintenance or interrupted by events outside our control.',
      },
      {
        p: 'VRASK DULMO is independent and is not affiliated with, sponsored by or endorsed by the publisher of Free Fire.',
      },
      {
        p: 'To the extent the law allows, our liability for any claim is limited to the tokens and winnings held in your wallet.',
      },
    ],
  },
  {
    heading: 'Changes and acceptance tracking',
    blocks: [
      {
        p: 'We may update these terms. The current version and its effective date are shown at the top of this page; continuing to use the platform after a change means you accept the new version.',
      },
      {
        p: (
          <span lang="en">
            Each acceptance is recorded in the table <code className="mono">legal_acceptances</code> with your
            account id, the document type, the document version and the time of acceptance.
          </span>
        ),
      },
    ],
  },
  {
    heading: 'Match rules that apply to every cup',
    blocks: [
      { p: 'These standing rules apply to every match, in addition to the rules published for each cup.' },
      { sub: 'Important rule — screen recording required', list: recordingRules.items },
      { list: standingRules.items },
    ],
  },
  {
    heading: 'Contact and governing terms',
    blocks: [
      {
        p: 'Questions about these terms can be sent through the Support page or the site’s support form. These terms are governed by the laws of India, and the courts of India have jurisdiction.',
      },
    ],
  },
];

function Block({ block }: { block: TermsBlock }) {
  if ('p' in block) return <p className="legal-paragraph">{block.p}</p>;
  const list = (
    <ul className="legal-list">
      {block.list.map((item, index) => (
        <li key={index}>{item}</li>
      ))}
    </ul>
  );
  if (!('sub' in block)) return list;
  return (
    <>
      <h3 className="legal-subheading">{block.sub}</h3>
      {list}
    </>
  );
}

export function TermsContent() {
  return termsSections.map((section, index) => (
    <section
      key={section.heading}
      lang="en"
      className="terms-section"
      aria-labelledby={`terms-section-${index + 1}`}
    >
      <span className="terms-section-label">Section {index + 1}</span>
      <h2 id={`terms-section-${index + 1}`} className="legal-heading">
        {section.heading}
      </h2>
      {section.blocks.map((block, blockIndex) => (
        <Block key={blockIndex} block={block} />
      ))}
    </section>
  ));
}
