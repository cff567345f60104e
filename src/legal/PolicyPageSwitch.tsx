// The four policy pages, picked by the first segment of the path.
import { useLocation } from 'react-router';
import { useTranslate } from '../core/index.ts';
import { FairPlayContent, HowItWorksContent, PrivacyContent, RulesContent } from './PolicyContent.tsx';
import { PolicyPageLayout } from './PolicyPageLayout.tsx';

export function RulesPage() {
  const translate = useTranslate();
  return (
    <PolicyPageLayout label={translate('legal.rules_label', 'Rules')} documentType="rules" summary="rules">
      <RulesContent />
    </PolicyPageLayout>
  );
}

export function PrivacyPage() {
  const translate = useTranslate();
  return (
    <PolicyPageLayout
      label={translate('legal.privacy_label', 'Privacy')}
      documentType="privacy"
      summary="privacy"
    >
      <PrivacyContent />
    </PolicyPageLayout>
  );
}

export function FairPlayPage() {
  const translate = useTranslate();
  return (
    <PolicyPageLayout
      label={translate('legal.fair_play_label', 'Fair Play')}
      documentType="fair_play"
      summary="fair_play"
    >
      <FairPlayContent />
    </PolicyPageLayout>
  );
}

export function HowItWorksPage() {
  const translate = useTranslate();
  return (
    <PolicyPageLayout label={translate('legal.how_label', 'How it works')} summary="how_it_works">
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
