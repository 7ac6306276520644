/*
 * Loads sections of a user's items by category and checks the request sent, the cap of eight and
 * the failures. Each section gets its own container over a scripted backend, without a signed-in
 * session, and the helper returns its settled state.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../state';
import { catalogueItem } from '../test_support/api_fixtures';
import { FakeBackend, ok, refused } from '../test_support/fake_backend';
import { profileWearhouseSectionControllerProvider } from './profile_wearhouse_section_controller';

const WAREHOUSE = '/api/gift/warehouse';
const item = (id: number) => ({
  ...catalogueItem,
  id,
  name: `Item ${id}`,
  svgaUrl: '',
  quantity: 1,
  amount: 1,
  expiredAt: null,
});
/**
 * One page holding `n` items with ids 1 to `n`; `n` may exceed the stated page size of 8.
 */
const page = (n: number) =>
  ok({
    page: { currentPage: 1, lastPage: 1, perPage: 8, total: n },
    data: Array.from({ length: n }, (_, i) => item(i + 1)),
  });

async function section(backend: FakeBackend, userId: number, cateName: string) {
  const container = createContainer({ overrides: backend.overrides() });
  const p = profileWearhouseSectionControllerProvider({ userId, cateName });
  container.listen(p, () => {});
  // A failed load rejects here; it is swallowed so that the caller can inspect the error state.
  await container.read(p.future).catch(() => {});
  return container.read(p);
}

describe('worn-item sections', () => {
  it('ask for the profile user’s items of one category, at most 8', async () => {
    // Ten items exceed the requested 8, so the controller's own slice must drop ids 9 and 10. The
    // empty page must load as an empty list, not as an error.
    const backend = new FakeBackend().on(WAREHOUSE, page(10), page(0));
    const vehicles = await section(backend, 9, 'Vehicle');
    const frames = await section(backend, 9, 'AvatarFrame');
    expect(backend.sent.map((s) => s.query)).toEqual([
      'pageSize=8&targetUserId=9&cateName=Vehicle',
      'pageSize=8&targetUserId=9&cateName=AvatarFrame',
    ]);
    expect(vehicles.requireValue().map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(frames.requireValue()).toEqual([]);
  });

  it.each([
    ['a refusal', refused(500, 'down')],
    ['an answer without data', ok(null)],
  ])('%s is the section’s error', async (_, reply) => {
    const state = await section(new FakeBackend().on(WAREHOUSE, reply), 9, 'Vehicle');
    expect(state.hasError).toBe(true);
  });
});
