/*
 * Drives the controller with a fake clock and a fake `Audio`, so that timing, status and sound can
 * be checked without waiting or playing anything. Status changes and sound calls go into one
 * shared `log`, which therefore also proves their order. No canvas is attached, so drawing itself
 * is not covered. `run` advances time frame by frame and prefixes what was logged with the step
 * number; entries without a prefix come from direct calls on the controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type SvgaAnimation, SvgaAnimationController, type SvgaStatus } from './svga_animation_controller';
import type { SvgaMovie } from './svga_movie';

// A hand-driven frame clock: `advance` moves time and runs the frame callback that was asked for.
function fakeClock() {
  let now = 0;
  // One slot is enough: the controller has at most one frame request outstanding.
  let pending: (() => void) | undefined;
  return {
    clock: {
      now: () => now,
      request: (cb: () => void) => {
        pending = cb;
        return 1;
      },
      cancel: () => {
        pending = undefined;
      },
    },
    advance(ms: number) {
      now += ms;
      const cb = pending;
      // Emptied before the call, because the callback asks for the next frame and that request
      // must not be lost.
      pending = undefined;
      cb?.();
    },
  };
}

// Ten frames at 10 fps (one second); a sound from frame 2 until frame 5.
const movie: SvgaMovie = {
  version: '2.0.0',
  width: 10,
  height: 10,
  fps: 10,
  frames: 10,
  images: new Map(),
  sprites: [],
  audios: [{ audioKey: 'beep', startFrame: 2, endFrame: 5, startTime: 100, totalTime: 300 }],
};

describe('SvgaAnimationController', () => {
  const log: string[] = [];
  afterEach(() => {
    log.length = 0;
    vi.unstubAllGlobals();
  });

  function setUp() {
    vi.stubGlobal(
      'Audio',
      class {
        /**
         * Never advances by itself, so a resumed sound logs the same position as when it started.
         */
        currentTime = 0;
        constructor(readonly src: string) {}
        play() {
          log.push(`play@${this.currentTime}`);
          return Promise.resolve();
        }
        pause() {
          log.push('pause');
        }
        removeAttribute() {}
      },
    );
    const time = fakeClock();
    const controller = new SvgaAnimationController(time.clock);
    controller.addStatusListener((s: SvgaStatus) => log.push(s));
    const release = vi.fn();
    const animation: SvgaAnimation = {
      movie,
      bitmaps: new Map(),
      audioUrls: new Map([['beep', 'blob:beep']]),
      release,
    };
    // The setter takes ownership: it calls `release` when this movie is replaced.
    controller.animation = animation;
    return { controller, time, release };
  }

  /** Runs frames of 100 ms and names the frames where something happened. */
  function run(time: ReturnType<typeof fakeClock>, frames: number) {
    for (let i = 1; i <= frames; i++) {
      const before = log.length;
      // At 10 fps, 100 ms is exactly one movie frame.
      time.advance(100);
      for (let j = before; j < log.length; j++) log[j] = `${i}:${log[j]}`;
    }
  }

  it('plays once: the sound over its frames, then completed at the end of the last frame', () => {
    const { controller, time } = setUp();
    controller.play({ repeat: false });
    run(time, 12);
    // The sound starts at 100 ms into its file, hence 0.1 s. Step 10 is the first where ten whole
    // frames have elapsed, so the last frame gets its full time before `completed`.
    expect(log).toEqual(['forward', '2:play@0.1', '5:pause', '10:completed']);
  });

  it('repeats without completing, the sound once in each round', () => {
    const { controller, time } = setUp();
    controller.play({ repeat: true });
    run(time, 25);
    // Step 12 is frame 2 of the second round: 12 % 10 = 2. A new round forgets which sounds have
    // started, so each plays again.
    expect(log).toEqual([
      'forward',
      '2:play@0.1',
      '5:pause',
      '12:play@0.1',
      '15:pause',
      '22:play@0.1',
      '25:pause',
    ]);
  });

  it('stops its sound and releases the movie when it is replaced', () => {
    const { controller, time, release } = setUp();
    controller.play({ repeat: true });
    run(time, 3);
    controller.animation = null;
    expect(log.at(-1)).toBe('pause');
    expect(release).toHaveBeenCalledTimes(1);
    // The pending frame was cancelled with the movie, so further time triggers nothing.
    run(time, 20);
    expect(log.filter((l) => l.includes('play'))).toHaveLength(1);
  });

  it('suspended, it draws nothing and pauses its sound; resumed, it goes on from the frame it had reached', () => {
    const { controller, time } = setUp();
    controller.play({ repeat: false });
    run(time, 3);
    controller.suspended = true;
    run(time, 40);
    controller.suspended = false;
    run(time, 12);
    // The 4000 ms spent suspended are added to the start time, so play goes on from frame 3: two
    // steps later comes frame 5 with the pause, and seven steps later the end.
    expect(log).toEqual(['forward', '2:play@0.1', 'pause', 'play@0.1', '2:pause', '7:completed']);
  });

  it('a play started while suspended waits at its first frame', () => {
    const { controller, time } = setUp();
    controller.suspended = true;
    controller.play({ repeat: true });
    run(time, 30);
    expect(log).toEqual(['forward']);
    controller.suspended = false;
    // The 3000 ms of waiting do not count, so the sound comes at step 2 as in a fresh play.
    run(time, 3);
    expect(log).toEqual(['forward', '2:play@0.1']);
    // Stopped, a return to the screen starts nothing.
    controller.stop();
    controller.suspended = true;
    controller.suspended = false;
    run(time, 30);
    expect(log).toEqual(['forward', '2:play@0.1', 'pause']);
  });
});
