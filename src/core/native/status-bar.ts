// The phone's status bar: light content over the app's dark background. The plugin is loaded only on
// the phone, so the web build never fetches it.
import { isNativePlatform } from './platform.ts';

export async function applyStatusBarStyle(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  } catch {
    // A status bar that keeps its default style is no reason to stop the app.
  }
}
