import { settings, textSetting } from '../../config';
import { provider } from '../../state';
import { DeferredRtcEngine } from './deferred_rtc_engine';
import type { RtcEngine } from './rtc_engine';

export type { AudioSink, LocalRtcEngineDeps } from './local_rtc_engine';
export * from './rtc_engine';

export const rtcSettings = {
  /** Which RTC engine the build uses: "local" (WebRTC over the local backend) or "agora". */
  provider: textSetting('VITE_RTC_PROVIDER', 'local'),
  /** The app's project at the RTC service: 32 lowercase hexadecimal characters. */
  appId: textSetting('VITE_RTC_APP_ID', '6b656c7661726f6c6f63616c00000000'),
} as const;

/** A new engine of the build's RTC provider; the app's one lives in `rtcEngineProvider`. */
export function createRtcEngine(): RtcEngine {
  // Compared on `import.meta.env` itself, so that a build for the local engine drops this branch and
  // carries none of the vendor's code.
  if (import.meta.env.VITE_RTC_PROVIDER === 'agora') {
    // The vendor SDK is its own chunk, fetched from the app's bundle on the engine's first use.
    return new DeferredRtcEngine(async () => {
      const [{ AgoraRtcEngine }, sdk] = await Promise.all([
        import('./agora_rtc_engine'),
        import('agora-rtc-sdk-ng'),
      ]);
      return new AgoraRtcEngine(sdk.default);
    });
  }
  if (rtcSettings.provider !== 'local')
    throw new Error(`The RTC provider "${rtcSettings.provider}" is not part of this build`);
  // The engine's module is fetched on its first use.
  return new DeferredRtcEngine(async () => {
    const { LocalRtcEngine, rtcSignalUrl } = await import('./local_rtc_engine');
    return new LocalRtcEngine({ url: rtcSignalUrl(settings.apiBaseUrl) });
  });
}

/** The container's engine: one for as long as the app lives, the same object on every read. */
export const rtcEngineProvider = provider<RtcEngine>(
  (ref) => {
    ref.keepAlive();
    return createRtcEngine();
  },
  { name: 'rtcEngineProvider' },
);
