import { expect } from 'vitest';

/**
 * Waits until no animation with an end runs in the document (a sheet sliding up, a page's fade; endless
 * ones such as spinners do not count): what a screenshot then shows has come to rest.
 */
export async function animationsOver(): Promise<void> {
  const moving = () =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
  await expect.poll(moving, { timeout: 5_000 }).toBe(0);
}
