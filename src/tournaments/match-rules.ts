// The standing rules of every match, and the one-text form the cup detail and the match screen show
// (in the language chosen; the policies quote the English ones).
import { translate } from '../core/index.ts';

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

/** The rules in the language chosen, one key per line so each reads naturally. */
export function localMatchRules(): readonly MatchRuleGroup[] {
  const [recording, standing] = defaultMatchRules;
  const r = recording.items;
  const m = standing.items;
  return [
    {
      heading: translate('matches.rule_recording_heading', recording.heading),
      items: [
        translate('matches.rule_recording_0', r[0]),
        translate('matches.rule_recording_1', r[1]),
        translate('matches.rule_recording_2', r[2]),
      ],
    },
    {
      heading: translate('matches.rule_standing_heading', standing.heading),
      items: [
        translate('matches.rule_0', m[0]),
        translate('matches.rule_1', m[1]),
        translate('matches.rule_2', m[2]),
        translate('matches.rule_3', m[3]),
        translate('matches.rule_4', m[4]),
        translate('matches.rule_5', m[5]),
        translate('matches.rule_6', m[6]),
        translate('matches.rule_7', m[7]),
        translate('matches.rule_8', m[8]),
        translate('matches.rule_9', m[9]),
        translate('matches.rule_10', m[10]),
        translate('matches.rule_11', m[11]),
        translate('matches.rule_12', m[12]),
        translate('matches.rule_13', m[13]),
      ],
    },
  ];
}

/** Each group is its heading on a line, then one line per item; groups are parted by an empty line. */
export function matchRulesText(groups: readonly MatchRuleGroup[] = localMatchRules()): string {
  const numberedHeading = translate('matches.rule_standing_heading', numberedRulesHeading);
  return groups
    .map((group) => {
      const numbered = group.heading === numberedRulesHeading || group.heading === numberedHeading;
      // The numbered rules count from 0, as the organisers publish them.
      const lines = group.items.map((item, index) => (numbered ? `${index}. ${item}` : `• ${item}`));
      return [group.heading, ...lines].join('\n');
    })
    .join('\n\n');
}
