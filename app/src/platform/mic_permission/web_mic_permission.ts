import { dropped } from '../../utils/logger';
import { type MicPermission, type MicPermissionStatus, requestByCapture } from './mic_permission';

/**
 * In a browser: a permission granted before is answered without touching the microphone; otherwise the
 * browser's own prompt asks. The browser has no settings page the app could open.
 */
export class WebMicPermission implements MicPermission {
  constructor(
    private readonly nav: {
      readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
      readonly permissions?: Pick<Permissions, 'query'>;
    } = navigator,
  ) {}

  async request(): Promise<MicPermissionStatus> {
    try {
      const status = await this.nav.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return 'granted';
    } catch (error) {
      // Browsers that do not know the name answer by the prompt below.
      dropped('the capture prompt answers instead')(error);
    }
    return requestByCapture(this.nav.mediaDevices);
  }

  async openAppSettings(): Promise<void> {}
}
