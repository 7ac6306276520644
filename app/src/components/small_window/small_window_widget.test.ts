/*
 * Checks the pure position arithmetic of the floating window, without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { clamp, snapTarget } from './small_window_widget';

describe('floating window snap', () => {
  // A 70-px window on a 393-px screen: the right edge is 323.
  it.each([
    ['starts right of the centre', 279, 323],
    ['left of the centre', 100, 0],
    ['centre exactly in the middle', 393 / 2 - 35, 323],
    ['just left of the middle', 393 / 2 - 35.5, 0],
  ])('%s → %s', (_, left, target) => {
    // From 161.5 the window's centre is 161.5 + 35 = 196.5, exactly the screen's, and goes right;
    // from 161 it is 196 and goes left.
    expect(snapTarget(left, 70, 393, 323)).toBe(target);
  });

  it('pulls a window released off screen back inside', () => {
    expect([clamp(-40, 323), clamp(400, 323), clamp(120, 323)]).toEqual([0, 323, 120]);
  });
});
