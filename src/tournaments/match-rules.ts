// The standing rules of every match, and the one-text form the cup detail and the match screen show.

export interface MatchRuleGroup {
  heading: string;
  items: readonly string[];
}

export const numberedRulesHeading = 'Match rules';

export const defaultMatchRules: readonly MatchRuleGroup[] = [
  {
    heading: '⚠ Important rule — screen recording required',
    items: [
      'Start a screen recording before you enter the room and keep it running until the match ends.',
      'If you get kicked, you must hand over your recording whenever the management team asks for it, in any case.',
      'No recording means no win and no refund.',
    ],
  },
  {
    heading: numberedRulesHeading,
    items: [
      'Using "horse" in a match is forbidden.',
      '"Vector" is forbidden.',
      'Teaming up with other players is forbidden.',
      'Only mobile players may take part.',
      'The minimum account level is 40.',
      'Inviting an unregistered player is penalised, and no kill point counts for that player.',
      'The room ID and password are shared 5 minutes before the start (a 10:00 AM match is shared at 9:55 AM).',
      'A missed room join is not refunded.',
      'A suspended match is refunded 100%.',
      'A hack, a panel or any other unfair play brings a permanent ban and the freezing of all your accounts.',
      'The result is declared within 1 hour.',
      'A screen recording from your own point of view (POV) is mandatory for every player.',
      'When that recording is not handed in within 3 hours, the management may take action.',
      'Multiple accounts are forbidden; a player caught with several has all of them frozen for good.',
    ],
  },
];

/** Each group is its heading on a line, then one line per item; groups are parted by an empty line. */
export function matchRulesText(groups: readonly MatchRuleGroup[] = defaultMatchRules): string {
  return groups
    .map((group) => {
      const numbered = group.heading === numberedRulesHeading;
      // The numbered rules count from 0, as the organisers publish them.
      const lines = group.items.map((item, index) => (numbered ? `${index}. ${item}` : `• ${item}`));
      return [group.heading, ...lines].join('\n');
    })
    .join('\n\n');
}
