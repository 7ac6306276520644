import type { ApiGiftWarehouseGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { AsyncNotifier, asyncNotifierFamily, StateError } from '../state';

export type WornItem = ApiGiftWarehouseGet$Response$Data$Data$Item;

/** Whose items of which category: the profile's user id and the category as the backend names it. */
export interface WearhouseSectionKey {
  readonly userId: number;
  readonly cateName: string;
}

/** The first items that a user owns in one category, shown on their profile. */
export class ProfileWearhouseSectionController extends AsyncNotifier<readonly WornItem[]> {
  static readonly pageSize = 8;

  constructor(readonly key: WearhouseSectionKey) {
    super();
  }

  async build(): Promise<readonly WornItem[]> {
    const page = (
      await this.ref.read(apiClientProvider).apiGiftWarehouseGet({
        pageSize: ProfileWearhouseSectionController.pageSize,
        cateName: this.key.cateName,
        targetUserId: this.key.userId,
      })
    ).body.data;
    if (!page) throw new StateError('no items in the answer');
    return page.data.slice(0, ProfileWearhouseSectionController.pageSize);
  }
}

// Keys compare by value: the same section of the same profile is one controller.
export const profileWearhouseSectionControllerProvider = asyncNotifierFamily<
  ProfileWearhouseSectionController,
  readonly WornItem[],
  WearhouseSectionKey
>((key) => new ProfileWearhouseSectionController(key), { name: 'profileWearhouseSectionControllerProvider' });
