// The public face of core: what every subsystem may use. Subsystems import core only through this file.
// Left out on purpose: the realtime stand-in (a build alias). The route table, the guard and the app
// shell live above the subsystems, in app/.

// Backend connection, errors and calls
export * from './backend-client.ts';
export * from './abortable.ts';
export * from './backend-error.ts';
export * from './error-sentences.ts';
export * from './call-with-deadline.ts';
export * from './row-readers.ts';

// Server state
export * from './query-client.ts';
export * from './screen-data-loader.ts';
export * from './change-signals.ts';
export * from './session-watcher.ts';

// Settings, texts, formats
export * from './settings.ts';
export * from './progressive-list.ts';
export * from './translate.ts';
export { useTranslations, type Translations } from './TranslationProvider.tsx';
export type { LanguageOption } from './translations.ts';
export * from './formats.ts';
export * from './countdown.ts';
export * from './status-tones.ts';
export * from './embedded-page.ts';
export * from './page-load.ts';
export { appCallbackLink, appLinkScheme, schemeLinkToPath } from './deep-links.ts';
export * from './in-app-path.ts';
export { fireTrayTap } from './tray-tap.ts';

// Native services (each plugin is loaded only on the phone)
export * from './native/platform.ts';
export * from './native/in-app-browser.ts';
export * from './native/google-chooser.ts';
export * from './native/local-notifications.ts';
export * from './native/push-notifications.ts';

export * from './focus-rescue.ts';

// Pieces
export * from './BackendNotConnectedNotice.tsx';
export * from './BottomSheet.tsx';
export * from './CopyButton.tsx';
export * from './CountdownTicker.tsx';
export * from './EmptyView.tsx';
export * from './ErrorView.tsx';
export * from './icons.tsx';
export * from './LoadedList.tsx';
export * from './LoadingView.tsx';
export * from './PageHeader.tsx';
export * from './PlayerAvatar.tsx';
export * from './ReloadButton.tsx';
export * from './StatusBadge.tsx';
export * from './SupportEmailLink.tsx';
export * from './TabStrip.tsx';
export * from './ToggleRow.tsx';
