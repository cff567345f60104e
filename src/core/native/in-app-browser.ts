// The phone's in-app browser. The plugin is loaded on first use, only in the Android app.

export async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
}
