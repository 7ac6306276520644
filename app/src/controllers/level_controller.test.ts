/*
 * Tests the level provider against a fake backend and the figures that `LevelState` derives from
 * the experience points. `load` runs the provider once and returns its final async value, and
 * `state` builds the expected value from the same fixtures with other points.
 */
import {
  ApiUserLevelDetailGet$Response$Data,
  OpenArticleDetailGet$Response$Data,
} from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import { LevelState } from '../entities/level_state';
import { createContainer } from '../state';
import { FakeBackend, ok, refused } from '../test_support/fake_backend';
import { levelControllerProvider } from './level_controller';

const LEVEL = '/api/user/level-detail';
const ARTICLE = '/open/article/detail';
const detail = { level: 3, nextLevel: 4, currentExp: 300, nextExp: 1000 };
const article = {
  id: 1,
  title: 'Levels',
  cover: '',
  summary: '',
  content: '<p>Earn points</p>',
  createdAt: 't',
};

async function load(backend: FakeBackend) {
  const container = createContainer({ overrides: backend.overrides() });
  container.listen(levelControllerProvider, () => {});
  // The rejection of a failed build is swallowed here, so a test can read the failure as
  // `hasError` from the returned value.
  await container.read(levelControllerProvider.future).catch(() => {});
  return container.read(levelControllerProvider);
}

const state = (currentExp: number, nextExp: number) =>
  new LevelState({
    level: new ApiUserLevelDetailGet$Response$Data({ ...detail, currentExp, nextExp }),
    article: new OpenArticleDetailGet$Response$Data(article),
  });

describe('the level screen', () => {
  it('loads the figures, then the article under its key', async () => {
    const backend = new FakeBackend().on(LEVEL, ok(detail)).on(ARTICLE, ok(article));
    const value = (await load(backend)).requireValue();
    // The order matters: the article is requested only after the level has arrived.
    expect(backend.sent.map((s) => `${s.path}?${s.query}`)).toEqual([
      `${LEVEL}?`,
      `${ARTICLE}?key=level-introduction`,
    ]);
    expect(value.equals(state(300, 1000))).toBe(true);
    expect(LevelState.fromJson(value.toJson()).equals(value)).toBe(true);
  });

  it.each([
    ['a refused level', refused(500, 'down'), ok(article)],
    ['no level data', ok(null), ok(article)],
    ['a refused article', ok(detail), refused(404, 'missing')],
    ['no article data', ok(detail), ok(null)],
  ])('%s is an error: neither half is shown alone', async (_, level, text) => {
    // In the first two cases `build` throws before it asks for the article, so the good article
    // reply stays unused.
    const backend = new FakeBackend().on(LEVEL, level).on(ARTICLE, text);
    expect((await load(backend)).hasError).toBe(true);
  });

  // The bar stays between empty and full and the missing points never go below zero.
  it.each([
    [300, 1000, 700, 0.3],
    [1000, 1000, 0, 1],
    [0, 1000, 1000, 0],
    [1500, 1000, 0, 1],
    [-50, 1000, 1050, 0],
    [0, 0, 0, 1],
    [20, 0, 0, 1],
    [5, -10, 0, 1],
  ])('currentExp %d of nextExp %d: %d missing, bar at %d', (current, next, missing, fraction) => {
    // Points beyond the goal, 1500 of 1000, leave 0 missing and a full bar rather than -500 and
    // 1.5. With -50 of 1000 the bar is empty but 1050 points are missing. A goal of zero or less
    // counts as reached, which also keeps the fraction from dividing by zero.
    const s = state(current, next);
    expect(s.pointsToNext).toBe(missing);
    expect(s.progress).toBeCloseTo(fraction);
  });
});
