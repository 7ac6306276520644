import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// On the phone the back button reaches the page as the document's "backbutton" event only while the app
// listens to it; the router then pops, and at the root the app closes as Android apps do.

export function listenToAndroidBack(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => {});
}

/** What the back button does when there is no page left to pop. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
