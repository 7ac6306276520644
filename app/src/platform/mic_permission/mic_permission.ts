import { log } from '../../utils/logger';
export type MicPermissionStatus = 'granted' | 'denied';

/** The runtime microphone permission, and the way to the app's page in the system settings. */
export interface MicPermission {
  /** Asks for the microphone; anything but a grant (a refusal, no microphone, no answer) is 'denied'. */
  request(): Promise<MicPermissionStatus>;
  /** Opens the app's page in the system settings, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
}

type Media = Pick<MediaDevices, 'getUserMedia'> | undefined;

/**
 * Asks by opening the microphone for a moment: the browser, or the WebView through the platform's
 * runtime permission, asks the user, and a grant is remembered for the voice engine's own capture.
 */
export async function requestByCapture(media: Media): Promise<MicPermissionStatus> {
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia({ audio: true, video: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    log.warn('🎤 Microphone not available:', error instanceof Error ? error.name : String(error));
    return 'denied';
  }
}
