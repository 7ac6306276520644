import { type MicPermission, type MicPermissionStatus, requestByCapture } from './mic_permission';

/**
 * On the phone the WebView's capture request is turned into the RECORD_AUDIO runtime permission by
 * Capacitor, so asking is the same capture as in a browser. The app's system settings page opens through
 * the native settings plugin, loaded on first use.
 */
export class AndroidMicPermission implements MicPermission {
  request(): Promise<MicPermissionStatus> {
    return requestByCapture(navigator.mediaDevices);
  }

  async openAppSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
