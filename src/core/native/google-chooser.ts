// The phone's Google account chooser, over the social-login plugin. The plugin is loaded only by
// loadGoogleChooser (a dynamic import), which the app calls only in the Android app, so the web build
// never loads it. Failures carry the chooser codes the sign-in understands; the plugin reports most of
// them only in its message, so they are read from there.

export interface GoogleChooserAccount {
  idToken: string | null;
  email: string | null;
}

export interface GoogleChooser {
  initialize(webClientId: string): Promise<void>;
  /** Shows the chooser; Google puts the given nonce into the ID token as it stands. */
  signIn(nonce: string): Promise<GoogleChooserAccount>;
  signOut(): Promise<void>;
}

export type GoogleChooserCode =
  'SIGN_IN_CANCELED' | 'NO_CREDENTIAL_AVAILABLE' | 'PROVIDER_CONFIGURATION_ERROR';

export class GoogleChooserError extends Error {
  readonly code: string | undefined;

  constructor(code: string | undefined, message: string) {
    super(message);
    this.name = 'GoogleChooserError';
    this.code = code;
  }
}

const knownCodes: readonly string[] = [
  'SIGN_IN_CANCELED',
  'SIGN_IN_CANCELLED',
  'NO_CREDENTIAL_AVAILABLE',
  'PROVIDER_CONFIGURATION_ERROR',
];

// Message fragments of the Android credential manager's failures, by the code they stand for.
const messageCodes: ReadonlyArray<readonly [fragments: string[], code: GoogleChooserCode]> = [
  [['provider dependencies', 'providerconfiguration', 'play services'], 'PROVIDER_CONFIGURATION_ERROR'],
  [
    ['no credentials available', 'nocredential', 'no credential', 'matching credential'],
    'NO_CREDENTIAL_AVAILABLE',
  ],
  // An app build Google does not know also ends as a cancellation; the sign-in tells it apart by its text.
  [['cancel', 'reauth', 'unregistered', 'api console'], 'SIGN_IN_CANCELED'],
];

function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return typeof failure === 'string' ? failure : '';
}

/** The chooser code of a plugin failure, or undefined when it names none. */
export function chooserCodeOf(failure: unknown): string | undefined {
  const code =
    typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && knownCodes.includes(code)) return code;
  const message = messageOf(failure).toLowerCase();
  for (const [fragments, messageCode] of messageCodes) {
    if (fragments.some((fragment) => message.includes(fragment))) return messageCode;
  }
  return undefined;
}

function chooserError(failure: unknown): GoogleChooserError {
  return new GoogleChooserError(chooserCodeOf(failure), messageOf(failure));
}

async function createChooser(): Promise<GoogleChooser> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  return {
    async initialize(webClientId) {
      await SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
    },
    async signIn(nonce) {
      let answer;
      try {
        answer = await SocialLogin.login({ provider: 'google', options: { nonce } });
      } catch (failure) {
        throw chooserError(failure);
      }
      const result = answer.result;
      if (result.responseType !== 'online') return { idToken: null, email: null };
      return { idToken: result.idToken || null, email: result.profile?.email || null };
    },
    async signOut() {
      await SocialLogin.logout({ provider: 'google' });
    },
  };
}

let loading: Promise<GoogleChooser> | undefined;

/** Loads the plugin once per run; a caller during the first load waits for the same load. */
export function loadGoogleChooser(): Promise<GoogleChooser> {
  loading ??= createChooser().catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}
