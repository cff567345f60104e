// The three first-run slides. A swipe anywhere on the screen moves between them as the buttons do.
import { useRef, useState, type TouchEvent } from 'react';
import { markOnboardingDone, onboardingSlides, swipeAction, type OnboardingSlide } from './onboarding.ts';
import { deviceStorage } from '../core/device-storage.ts';
import { useTranslate, type translate as Translate } from '../core/translate.ts';
import './onboarding.css';

// One key per text, so each slide reads as a whole sentence in every language.
function slideTexts(key: OnboardingSlide['key'], translate: typeof Translate, slide: OnboardingSlide) {
  switch (key) {
    case 'welcome':
      return {
        title: translate('onboarding.welcome_title', slide.title),
        text: translate('onboarding.welcome_text', slide.text),
      };
    case 'register':
      return {
        title: translate('onboarding.register_title', slide.title),
        text: translate('onboarding.register_text', slide.text),
      };
    case 'win':
      return {
        title: translate('onboarding.win_title', slide.title),
        text: translate('onboarding.win_text', slide.text),
      };
  }
}

export function OnboardingSlides({ onComplete }: { onComplete: () => void }) {
  const translate = useTranslate();
  const [index, setIndex] = useState(0);
  const touchStartX = useRef<number | null>(null);
  const total = onboardingSlides.length;
  const slide = onboardingSlides[index];
  const last = index === total - 1;
  const texts = slideTexts(slide.key, translate, slide);

  const complete = () => {
    markOnboardingDone(deviceStorage());
    onComplete();
  };
  const next = () => (last ? complete() : setIndex(index + 1));
  const back = () => setIndex(Math.max(0, index - 1));

  const onTouchStart = (event: TouchEvent) => {
    touchStartX.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStartX.current;
    touchStartX.current = null;
    const end = event.changedTouches[0]?.clientX;
    if (start === null || end === undefined) return;
    const action = swipeAction(start, end);
    if (action === 'next') next();
    else if (action === 'back') back();
  };

  return (
    <main
      className="page onboarding"
      aria-roledescription="carousel"
      aria-label={translate('onboarding.label', 'Welcome to VRASK DULMO')}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div className="row-between">
        <span className="muted text-small" aria-live="polite">
          {translate('onboarding.position', '{index} / {total}', { index: index + 1, total })}
        </span>
        <button type="button" className="btn btn-ghost btn-small" onClick={complete}>
          {translate('onboarding.skip', 'Skip')}
        </button>
      </div>
      <section
        className="onboarding-slide"
        aria-roledescription="slide"
        aria-label={translate('onboarding.slide_of', '{index} of {total}', { index: index + 1, total })}
        style={{ backgroundImage: `linear-gradient(150deg, ${slide.gradient[0]}, ${slide.gradient[1]})` }}
      >
        <img className="onboarding-art" src={slide.art} alt="" width={320} height={200} />
        <h1 className="onboarding-title">{texts.title}</h1>
        <p className="onboarding-text">{texts.text}</p>
      </section>
      <div className="onboarding-dots" aria-hidden="true">
        {onboardingSlides.map((item, dot) => (
          <span key={item.key} className={dot === index ? 'onboarding-dot is-current' : 'onboarding-dot'} />
        ))}
      </div>
      <div className="row onboarding-actions">
        <button type="button" className="btn btn-secondary" onClick={back} disabled={index === 0}>
          {translate('onboarding.back', 'Back')}
        </button>
        <button type="button" className="btn btn-primary" onClick={next}>
          {last ? translate('onboarding.finish', 'Finish') : translate('onboarding.next', 'Next')}
        </button>
      </div>
    </main>
  );
}
