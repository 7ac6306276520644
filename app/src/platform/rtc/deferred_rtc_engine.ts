import { log } from '../../utils/logger';
import type { ChannelMediaOptions, RtcEngine, RtcEngineContext, RtcEngineEventHandler } from './rtc_engine';

/**
 * The RTC engine, fetched and built on its first use (the initialisation after a sign-in), so that
 * the first screen does not carry it. Handlers given before it exists reach it in the order given.
 */
export class DeferredRtcEngine implements RtcEngine {
  private engine: Promise<RtcEngine> | null = null;
  private handlerChanges: Promise<unknown> = Promise.resolve();

  constructor(private readonly create: () => Promise<RtcEngine>) {}

  private real(): Promise<RtcEngine> {
    this.engine ??= this.create().catch((error: unknown) => {
      this.engine = null; // a failed fetch is tried again by the next call
      throw error;
    });
    return this.engine;
  }

  private async call<T>(op: (engine: RtcEngine) => Promise<T>): Promise<T> {
    const engine = await this.real();
    await this.handlerChanges; // handlers given before this call are in place first
    return op(engine);
  }

  private changeHandlers(change: (engine: RtcEngine) => void): void {
    this.handlerChanges = this.handlerChanges
      .then(() => this.real())
      .then(change)
      .catch((error: unknown) => log.warn('RTC engine could not be loaded:', error));
  }

  initialize(context: RtcEngineContext): Promise<void> {
    return this.call((engine) => engine.initialize(context));
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.changeHandlers((engine) => engine.registerEventHandler(handler));
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.changeHandlers((engine) => engine.unregisterEventHandler(handler));
  }

  enableAudio(): Promise<void> {
    return this.call((engine) => engine.enableAudio());
  }

  disableAudio(): Promise<void> {
    return this.call((engine) => engine.disableAudio());
  }

  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    return this.call((engine) => engine.joinChannel(token, channelId, uid, options));
  }

  updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    return this.call((engine) => engine.updateChannelMediaOptions(options));
  }

  muteLocalAudioStream(mute: boolean): Promise<void> {
    return this.call((engine) => engine.muteLocalAudioStream(mute));
  }

  muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    return this.call((engine) => engine.muteAllRemoteAudioStreams(mute));
  }

  leaveChannel(): Promise<void> {
    return this.call((engine) => engine.leaveChannel());
  }
}
