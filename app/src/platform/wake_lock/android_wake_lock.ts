import type { WakeLockDriver } from './wake_lock';

/** The keep-awake plugin (loaded on first use): the window's keep-screen-on flag, which survives a pause. */
export class AndroidWakeLockDriver implements WakeLockDriver {
  async keepAwake(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  }
}
