import { log } from '../../utils/logger';
/** One holder's claim on the screen staying on. */
export interface WakeLockHold {
  /** Gives the claim up; a second call does nothing. */
  release(): void;
}

/** Keeps the screen on while anyone holds it. */
export interface ScreenWakeLock {
  hold(): WakeLockHold;
  /** Whether some holder still holds it. */
  readonly isHeld: boolean;
}

/** Turns the platform's keep-awake on and off; the holders' bookkeeping is ScreenWakeLock's. */
export interface WakeLockDriver {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * Counts holders, so that two screens (a room and its mini window, or a screen mounted twice by React's
 * strict mode) never switch each other's lock off. The driver is told only of changes, one at a time and
 * in order, so a quick release and hold leaves the screen on.
 */
export class HeldWakeLock implements ScreenWakeLock {
  private holders = 0;
  private applied = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly driver: WakeLockDriver) {}

  get isHeld(): boolean {
    return this.holders > 0;
  }

  hold(): WakeLockHold {
    this.holders += 1;
    this.sync();
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.holders -= 1;
        this.sync();
      },
    };
  }

  private sync(): void {
    this.queue = this.queue.then(async () => {
      const wanted = this.holders > 0;
      if (wanted === this.applied) return;
      this.applied = wanted;
      try {
        await (wanted ? this.driver.keepAwake() : this.driver.allowSleep());
      } catch (error) {
        log.warn('💡 Wake lock could not be changed:', String(error));
      }
    });
  }
}
