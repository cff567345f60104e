// The legal texts are published in English, and the English text is the binding one: a translation
// of a contract that differs by one word would bind neither side cleanly. A player who reads Hindi
// gets, above it, a short summary in Hindi that says so, and the main points in everyday words.
import { activeTranslationLanguage, useTranslate } from '../core/index.ts';

export type SummarisedDocument = 'terms' | 'privacy' | 'rules' | 'fair_play' | 'how_it_works';

function summaryPoints(document: SummarisedDocument, translate: ReturnType<typeof useTranslate>): string[] {
  switch (document) {
    case 'terms':
      return [
        translate(
          'legal.terms_point_age',
          'You must be 13 or older; under 18, a parent or guardian must agree.',
        ),
        translate('legal.terms_point_account', 'One account per player, with your own Free Fire UID.'),
        translate(
          'legal.terms_point_tokens',
          'Purchased tokens pay entry fees and cannot be withdrawn; winnings can be withdrawn to UPI.',
        ),
        translate(
          'legal.terms_point_refund',
          'An entry fee is not refunded if you miss the match or leave the room.',
        ),
        translate(
          'legal.terms_point_record',
          'When you sign in we record your account, the terms version and the time.',
        ),
      ];
    case 'privacy':
      return [
        translate(
          'legal.privacy_point_what',
          'We keep your name, email, in-game name, Free Fire UID and your payments.',
        ),
        translate('legal.privacy_point_why', 'We do not sell your data and do not use it for advertising.'),
        translate(
          'legal.privacy_point_public',
          'Other players see your in-game name, avatar and results; your wallet and email stay private.',
        ),
        translate(
          'legal.privacy_point_delete',
          'You can correct your profile and ask for your account to be deleted in the app.',
        ),
      ];
    case 'rules':
      return [
        translate(
          'legal.rules_point_room',
          'The room ID and password are shared 5 minutes before the start, on the match page.',
        ),
        translate(
          'legal.rules_point_record',
          'Keep a screen recording running from before you enter the room until the match ends.',
        ),
        translate(
          'legal.rules_point_dispute',
          'Raise a dispute through Support within 24 hours of the match.',
        ),
      ];
    case 'fair_play':
      return [
        translate(
          'legal.fair_point_cheats',
          'No hacks, macros, emulators passed off as phones, teaming or shared accounts.',
        ),
        translate(
          'legal.fair_point_checks',
          'Reports are reviewed with recordings and match data; results can be corrected.',
        ),
        translate(
          'legal.fair_point_action',
          'Breaking the rules can cost a prize, a disqualification, a suspension or a ban.',
        ),
      ];
    case 'how_it_works':
      return [
        translate('legal.how_point_buy', 'Buy tokens by UPI (₹1 = 1 token) and enter a cup.'),
        translate('legal.how_point_room', 'Open the match room when it is released and play on your UID.'),
        translate('legal.how_point_win', 'Winnings are added to your wallet and can be withdrawn to UPI.'),
      ];
  }
}

export function LegalSummary({ document }: { document: SummarisedDocument }) {
  const translate = useTranslate();
  if (activeTranslationLanguage() === 'en') return null;
  return (
    <section className="notice notice-info legal-summary" aria-labelledby="legal-summary-title">
      <p id="legal-summary-title" className="notice-title">
        {translate('legal.summary_title', 'Summary in your language')}
      </p>
      <p className="text-small">
        {translate(
          'legal.summary_binding',
          'This is a short summary. The full text below is in English, and the English text is the one that applies.',
        )}
      </p>
      <ul>
        {summaryPoints(document, translate).map((point) => (
          <li key={point}>{point}</li>
        ))}
      </ul>
    </section>
  );
}
