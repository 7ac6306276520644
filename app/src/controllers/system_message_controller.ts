/*
 * Loads the backend's system articles as a list, and a single article by its id. Both loads turn a
 * failure into a `SystemMessageError`, so that the provider's error carries a readable text, while
 * a failed refresh is only reported to its caller.
 */
import type {
  OpenArticleDetailGet$Response$Data,
  OpenArticleListGet$Response$Data$Item,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';

export type SystemMessage = OpenArticleListGet$Response$Data$Item;
export type SystemMessageDetail = OpenArticleDetailGet$Response$Data;

/** A failure whose text is its message alone, as the error views show it. */
export class SystemMessageError extends Error {
  constructor(message: string) {
    super(message);
    // `String(error)` starts with this name: the message "down" reads "Exception: down".
    this.name = 'Exception';
  }
}

/** The backend's articles of the category "system", loaded whole. */
export class SystemMessageController extends AsyncNotifier<readonly SystemMessage[]> {
  async build(): Promise<readonly SystemMessage[]> {
    try {
      // The `await` is needed here: a promise returned without it would reject outside this `try`
      // and skip the wrapping below.
      return await this.fetch();
    } catch (error) {
      log.warn('Error loading system messages: ', error);
      throw new SystemMessageError(String(error));
    }
  }

  private async fetch(): Promise<readonly SystemMessage[]> {
    return (await this.ref.read(apiClientProvider).openArticleListGet({ cateName: 'system' })).body.data;
  }

  /** Reloads the list; a failure keeps the one shown. */
  async onRefresh(): Promise<'success' | 'failed'> {
    try {
      // The state is assigned only after the fetch has succeeded, so a rejection jumps to the
      // catch with the old list in place.
      this.state = AsyncValue.data(await this.fetch());
      return 'success';
    } catch (error) {
      log.warn('Error refreshing system messages: ', error);
      return 'failed';
    }
  }
}

export const systemMessageControllerProvider = asyncNotifierProvider(() => new SystemMessageController(), {
  name: 'systemMessageControllerProvider',
});

/** One system message with its HTML content. */
export class SystemMessageDetailController extends AsyncNotifier<SystemMessageDetail> {
  constructor(readonly id: number) {
    super();
  }

  async build(): Promise<SystemMessageDetail> {
    try {
      const data = (await this.ref.read(apiClientProvider).openArticleDetailGet({ id: this.id })).body.data;
      // Thrown inside the `try` on purpose, so the catch below gives it the same prefix as a
      // failed request.
      if (!data) throw new SystemMessageError('the answer carries no message');
      return data;
    } catch (error) {
      // Takes the bare message of the controller's own error; `String` would put a second
      // "Exception: " in the middle of the text.
      const reason = error instanceof SystemMessageError ? error.message : String(error);
      throw new SystemMessageError(`Failed to fetch system message detail: ${reason}`);
    }
  }
}

/**
 * Each id has its own controller, and so its own loading state and error.
 */
export const systemMessageDetailControllerProvider = asyncNotifierFamily(
  (id: number) => new SystemMessageDetailController(id),
  { name: 'systemMessageDetailControllerProvider' },
);
