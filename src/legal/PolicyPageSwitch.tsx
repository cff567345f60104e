// The four policy pages, picked by the first segment of the path.
import { useLocation } from 'react-router';
import { FairPlayContent, HowItWorksContent, PrivacyContent, RulesContent } from './PolicyContent.tsx';
import { PolicyPageLayout } from './PolicyPageLayout.tsx';

export function RulesPage() {
  return (
    <PolicyPageLayout label="Rules" documentType="rules">
      <RulesContent />
    </PolicyPageLayout>
  );
}

export function PrivacyPage() {
  return (
    <PolicyPageLayout label="Privacy" documentType="privacy">
      <PrivacyContent />
    </PolicyPageLayout>
  );
}

export function FairPlayPage() {
  return (
    <PolicyPageLayout label="Fair Play" documentType="fair_play">
      <FairPlayContent />
    </PolicyPageLayout>
  );
}

export function HowItWorksPage() {
  return (
    <PolicyPageLayout label="How it works">
      <HowItWorksContent />
    </PolicyPageLayout>
  );
}

const pages = {
  rules: RulesPage,
  privacy: PrivacyPage,
  'fair-play': FairPlayPage,
  'how-it-works': HowItWorksPage,
} as const;

export function PolicyPageSwitch() {
  const segment = useLocation().pathname.split('/')[1] ?? '';
  const Page = Object.hasOwn(pages, segment) ? pages[segment as keyof typeof pages] : HowItWorksPage;
  // A key per page, so moving between pages starts each one's document read afresh.
  return <Page key={segment} />;
}
