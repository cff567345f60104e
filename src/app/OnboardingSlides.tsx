// The three first-run slides. A swipe anywhere on the screen moves between them as the buttons do.
import { useRef, useState, type TouchEvent } from 'react';
import { markOnboardingDone, onboardingSlides, swipeAction } from './onboarding.ts';
import { deviceStorage } from '../core/device-storage.ts';
import './onboarding.css';

export function OnboardingSlides({ onComplete }: { onComplete: () => void }) {
  const [index, setIndex] = useState(0);
  const touchStartX = useRef<number | null>(null);
  const total = onboardingSlides.length;
  const slide = onboardingSlides[index];
  const last = index === total - 1;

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
      aria-label="Welcome to VRASK DULMO"
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div className="row-between">
        <span className="muted text-small" aria-live="polite">
          {index + 1} / {total}
        </span>
        <button type="button" className="btn btn-ghost btn-small" onClick={complete}>
          Skip
        </button>
      </div>
      <section
        className="onboarding-slide"
        aria-roledescription="slide"
        aria-label={`${index + 1} of ${total}`}
        style={{ backgroundImage: `linear-gradient(150deg, ${slide.gradient[0]}, ${slide.gradient[1]})` }}
      >
        <h1 className="onboarding-title">{slide.title}</h1>
        <p className="onboarding-text">{slide.text}</p>
      </section>
      <div className="onboarding-dots" aria-hidden="true">
        {onboardingSlides.map((item, dot) => (
          <span key={item.title} className={dot === index ? 'onboarding-dot is-current' : 'onboarding-dot'} />
        ))}
      </div>
      <div className="row onboarding-actions">
        <button type="button" className="btn btn-secondary" onClick={back} disabled={index === 0}>
          Back
        </button>
        <button type="button" className="btn btn-primary" onClick={next}>
          {last ? 'Finish' : 'Next'}
        </button>
      </div>
    </main>
  );
}
