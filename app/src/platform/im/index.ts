import { settings, textSetting } from '../../config';
import { provider } from '../../state';
import { DeferredImClient } from './deferred_im_client';
import type { ImClient } from './im_client';

export { decodeAttributes } from './attributes';
export * from './im_client';

export const imSettings = {
  /** Which IM client the build uses: "local" (the local backend's hub) or "easemob". */
  provider: textSetting('VITE_IM_PROVIDER', 'local'),
  /** The app's key at the IM service: 16 digits, "#", 4 lowercase letters. */
  appKey: textSetting('VITE_IM_APP_KEY', '1100000000000000#kelv'),
} as const;

export function createImClient(): ImClient {
  // Compared on `import.meta.env` itself, so that a build for the local client drops this branch and
  // carries none of the vendor's code; the SDK is its own chunk, fetched from the app's bundle.
  if (import.meta.env.VITE_IM_PROVIDER === 'easemob')
    return new DeferredImClient(async () => {
      const [{ EasemobImClient }, sdk] = await Promise.all([
        import('./easemob_im_client'),
        import('easemob-websdk'),
      ]);
      return new EasemobImClient(sdk.default);
    });
  if (imSettings.provider !== 'local')
    throw new Error(`The IM provider "${imSettings.provider}" is not part of this build`);
  // The client's module is fetched when a login first needs it.
  return new DeferredImClient(async () => {
    const { imHubUrl, LocalImClient } = await import('./local_im_client');
    return new LocalImClient({ url: imHubUrl(settings.apiBaseUrl) });
  });
}

/** The app's one IM client; the IM service initialises it and logs it in, the room session uses it. */
export const imClientProvider = provider<ImClient>(
  (ref) => {
    ref.keepAlive();
    return createImClient();
  },
  { name: 'imClientProvider' },
);
