import {
  type ApiGiftMedalListGet$Response$Data$Item,
  type ApiGiftTitleListGet$Response$Data$Item,
  ApiGiftWearPost$RequestBody,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';

export type Medal = ApiGiftMedalListGet$Response$Data$Item;
export type Title = ApiGiftTitleListGet$Response$Data$Item;

type Badge = Medal | Title;

/** The wear request answered, but the backend did not put the item on. */
class NotWornError extends Error {}

/** The whole catalogue of one kind of badge, owned or not, and wearing one of them at a time. */
abstract class BadgeController<T extends Badge> extends AsyncNotifier<readonly T[]> {
  protected abstract readonly noun: 'medals' | 'titles';
  protected abstract fetch(): Promise<readonly T[]>;

  async build(): Promise<readonly T[]> {
    try {
      return await this.fetch();
    } catch (error) {
      if (this.noun === 'titles') log.warn('Error fetching titles: ', String(error));
      if (error instanceof BusinessException) throw error;
      throw new Error(`Failed to fetch ${this.noun}: ${String(error)}`);
    }
  }

  /** Puts the item on (`isWear` true) or takes it off; an item the user does not own is left alone. */
  protected async wear(id: number, isWear: (item: T) => boolean): Promise<void> {
    const list = this.state.valueOrNull();
    const item = list?.find((i) => i.id === id);
    if (!list || !item?.isGet) return;
    const wanted = isWear(item);
    try {
      const answer = await this.ref
        .read(apiClientProvider)
        .apiGiftWearPost({ body: new ApiGiftWearPost$RequestBody({ id, isWear: wanted }) });
      if (answer.body.data === false) throw new NotWornError(answer.body.message);
    } catch (error) {
      const text =
        error instanceof BusinessException
          ? error.message
          : `Failed to set ${this.noun === 'medals' ? 'medal' : 'title'}: ${error instanceof NotWornError ? error.message : String(error)}`;
      this.ref.read(overlayProvider).showError(text);
      return;
    }
    // The list as it is now: at most one item of the kind worn.
    const now = this.state.valueOrNull() ?? list;
    this.state = AsyncValue.data(
      now.map((i) =>
        i.id === id ? i.copyWith({ isSet: wanted }) : i.isSet ? i.copyWith({ isSet: false }) : i,
      ) as T[],
    );
    await this.ref.read(authServiceProvider.notifier).flushUserInfo();
  }
}

export class MedalController extends BadgeController<Medal> {
  protected readonly noun = 'medals';
  protected async fetch(): Promise<readonly Medal[]> {
    return (await this.ref.read(apiClientProvider).apiGiftMedalListGet()).body.data;
  }
  /** Wears the medal, or takes it off when it is worn. */
  setMedal(id: number): Promise<void> {
    return this.wear(id, (item) => !item.isSet);
  }
}

export class TitleController extends BadgeController<Title> {
  protected readonly noun = 'titles';
  protected async fetch(): Promise<readonly Title[]> {
    return (await this.ref.read(apiClientProvider).apiGiftTitleListGet()).body.data;
  }
  /** `isSet` is the worn state wanted; without it the title's worn state is flipped. */
  setTitle(id: number, { isSet }: { isSet?: boolean } = {}): Promise<void> {
    return this.wear(id, (item) => isSet ?? !item.isSet);
  }
}

export const medalControllerProvider = asyncNotifierProvider<MedalController, readonly Medal[]>(
  () => new MedalController(),
  { name: 'medalControllerProvider' },
);

export const titleControllerProvider = asyncNotifierProvider<TitleController, readonly Title[]>(
  () => new TitleController(),
  { name: 'titleControllerProvider' },
);
