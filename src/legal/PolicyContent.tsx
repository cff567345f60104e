// The app's built-in texts of the four policy pages, shown whenever the backend has no published
// version (and always for "How it works", which the backend never replaces).
import type { ReactNode } from 'react';
import { defaultMatchRules } from '../tournaments/index.ts';

export function PolicyTitle({ children }: { children: ReactNode }) {
  return <h1 className="policy-title">{children}</h1>;
}

export function PolicyHeading({ children }: { children: ReactNode }) {
  return <h2 className="policy-heading">{children}</h2>;
}

export function PolicyParagraph({ children }: { children: ReactNode }) {
  return <p className="policy-paragraph">{children}</p>;
}

export function PolicyList({ items }: { items: readonly ReactNode[] }) {
  return (
    <ul className="policy-list">
      {items.map((item, index) => (
        <li key={index}>{item}</li>
      ))}
    </ul>
  );
}

function Sections({ sections }: { sections: ReadonlyArray<readonly [heading: string, text: string]> }) {
  return sections.map(([heading, text]) => (
    <section key={heading} aria-label={heading}>
      <PolicyHeading>{heading}</PolicyHeading>
      <PolicyParagraph>{text}</PolicyParagraph>
    </section>
  ));
}

export function RulesContent() {
  return (
    <div lang="en">
      <PolicyTitle>Match rules</PolicyTitle>
      <PolicyParagraph>
        These rules apply to every match played on VRASK DULMO. Registering for a cup means you accept them,
        together with any extra rules published on that cup’s page.
      </PolicyParagraph>
      {defaultMatchRules.map((group) => (
        <section key={group.heading} aria-label={group.heading}>
          <PolicyHeading>{group.heading}</PolicyHeading>
          <PolicyList items={group.items} />
        </section>
      ))}
      <section aria-label="Fair play, results and disputes">
        <PolicyHeading>Fair play, results and disputes</PolicyHeading>
        <PolicyList
          items={[
            'Play only on the server, in the mode and on the map announced for the match.',
            'Join the room only with the room ID and password shown on the match page once they are released.',
            'Placement and winnings are recorded by the management team after the match.',
            'Raise a dispute within 24 hours through Support, with the match ID, the time and what happened.',
            'Management decisions on results and eligibility are final.',
            'These rules may be updated at any time; the version published here is the one that applies.',
          ]}
        />
      </section>
    </div>
  );
}

export function PrivacyContent() {
  return (
    <div lang="en">
      <PolicyTitle>Privacy</PolicyTitle>
      <PolicyParagraph>
        This notice explains what VRASK DULMO keeps about you, why, and what you can do about it. We keep only
        what we need to run cups, pay prizes and keep matches fair.
      </PolicyParagraph>
      <section aria-label="What we collect">
        <PolicyHeading>What we collect</PolicyHeading>
        <PolicyList
          items={[
            'Your sign-in identity from the authentication service (Google, GitHub or a passkey): your account id and e-mail address.',
            'Your profile: display name, Free Fire UID and your role on the platform.',
            'Your wallet, token purchases, cup registrations, matches, results and notifications.',
            'Actions taken by administrators on your account, kept in the audit log.',
          ]}
        />
      </section>
      <Sections
        sections={[
          [
            'How we use it',
            'We use your data to run tournaments, place you in matches, credit your winnings and show room IDs and passwords only to confirmed participants of a match.',
          ],
          [
            'Your data',
            'Your profile and wallet are private to you and the administrators. You can see and edit your profile on the Profile screen, and ask for your account to be deleted from Settings.',
          ],
          [
            'Storage',
            'Your data is stored in our backend, protected by row-level security so that each player can read only their own records; administrative access needs a verified admin account.',
          ],
          [
            'Changes',
            'We may update this notice. The current version is always the one shown on this page, with its version and effective date.',
          ],
        ]}
      />
    </div>
  );
}

export function FairPlayContent() {
  return (
    <div lang="en">
      <PolicyTitle>Fair play policy</PolicyTitle>
      <PolicyParagraph>
        Every cup on VRASK DULMO is decided by skill. This policy sets out what fair play means here and what
        happens when it is broken.
      </PolicyParagraph>
      <Sections
        sections={[
          [
            'No cheating',
            'Hacks, panels, modified game files, macros, emulators and any tool that gives an unfair advantage are forbidden in every match.',
          ],
          [
            'One player, one account',
            'Each person may hold one VRASK DULMO account and play only with their own Free Fire UID. Shared, bought or borrowed accounts are not allowed.',
          ],
          [
            'Same match, same rules',
            'Every player in a match plays under the same published rules, server, mode and map. Teaming up with opponents is forbidden.',
          ],
          [
            'Reporting',
            'If you see cheating, report it through the Support page with the match ID, the time and a short description of what happened.',
          ],
          [
            'Admin decisions',
            'The management team reviews every report, may ask for your screen recording, and decides on results and eligibility. Their decision is final.',
          ],
          [
            'Consequences',
            'Breaking this policy can lead to disqualification, the loss of winnings, a suspension, or a permanent ban of every account involved.',
          ],
        ]}
      />
    </div>
  );
}

export function HowItWorksContent() {
  return (
    <div lang="en">
      <PolicyTitle>How it works</PolicyTitle>
      <PolicyParagraph>Tokens are the entry currency of every cup on VRASK DULMO.</PolicyParagraph>
      <Sections
        sections={[
          [
            '1. Get tokens',
            'Buy tokens by UPI on the Tokens page: ₹1 = 1 token, with a minimum recharge of ₹10. Tokens are credited once the server has verified your payment.',
          ],
          [
            '2. Find a cup',
            'Browse the published cups on the Tournaments tab by mode, with their entry fee, prize pool, slots and start time.',
          ],
          [
            '3. Register',
            'Sign in, set your Free Fire UID on your profile and register while slots remain. A confirmed registration opens the match room to you.',
          ],
          [
            '4. Play the match',
            'The room ID and password appear on the match page once the administrators release them, shortly before the start.',
          ],
          [
            '5. Get results',
            'After the match the admin records your placement and result tokens; your winnings are credited to your wallet.',
          ],
          [
            '6. Withdraw winnings',
            'Withdraw winnings to your UPI ID from the Wallet page. The amount is held at once, paid by an admin with a payout reference, and returned to you if the request is rejected. Purchased tokens can never be withdrawn.',
          ],
        ]}
      />
      <p className="policy-highlight">
        Exchange rate: ₹1 = 1 token. Minimum recharge ₹10. No bonuses, no tiers.
      </p>
    </div>
  );
}
