// The first-run slides' mark on the device and the swipe rule.

export const onboardingStorageKey = 'vrask_dulmo_onboarding_v1';
export const swipeThresholdPx = 50;

export interface OnboardingSlide {
  /** the slide's texts are `onboarding.<key>_title` and `onboarding.<key>_text` */
  key: 'welcome' | 'register' | 'win';
  title: string;
  text: string;
  /** The slide's drawing, in public/images. */
  art: string;
  /** The slide's two-colour accent gradient. */
  gradient: readonly [string, string];
}

export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    key: 'welcome',
    title: 'WELCOME TO VRASK DULMO',
    text: 'Free Fire tournaments with real UPI prizes. Register, play, win.',
    art: '/images/onboarding-welcome.svg',
    gradient: ['#ff6a2b', '#b3123b'],
  },
  {
    key: 'register',
    title: 'REGISTER FOR CUPS',
    text: 'Browse upcoming tournaments, pick your slot, and lock your entry.',
    art: '/images/onboarding-register.svg',
    gradient: ['#2b8cff', '#5a2bd6'],
  },
  {
    key: 'win',
    title: 'PLAY & WIN',
    text: 'Join match rooms, climb the leaderboard, and withdraw winnings to UPI.',
    art: '/images/onboarding-win.svg',
    gradient: ['#1fbf75', '#0f6e8c'],
  },
];

/** A storage failure reads as not done, so the slides show rather than vanish. */
export function onboardingDone(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(onboardingStorageKey) === '1';
  } catch {
    return false;
  }
}

export function markOnboardingDone(storage: Pick<Storage, 'setItem'> | undefined): void {
  try {
    if (!storage) throw new Error('no storage');
    storage.setItem(onboardingStorageKey, '1');
  } catch (error) {
    console.error('[onboarding] persist failed', error);
  }
}

/** What a horizontal swipe from startX to endX does: more than 50 px left is "next", right "back". */
export function swipeAction(startX: number, endX: number): 'next' | 'back' | null {
  const distance = endX - startX;
  if (distance < -swipeThresholdPx) return 'next';
  if (distance > swipeThresholdPx) return 'back';
  return null;
}
