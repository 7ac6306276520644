/*
 * Fetches the user's level and then the introduction article, publishes them as one value, and
 * sets the status-bar style for the page. The two requests run in turn, so a failure of the first
 * means the second is not sent. The status-bar class shares no state with the loading and acts
 * only when `shown` or `hidden` is called.
 */
import { apiClientProvider } from '../api/api_client';
import { LevelState } from '../entities/level_state';
import { statusBarProvider } from '../platform/status_bar';
import { AsyncNotifier, asyncNotifierProvider, provider, StateError } from '../state';
import { log } from '../utils/logger';

const LEVEL_ARTICLE_KEY = 'level-introduction';

/** The user's level and the level article; both or neither. */
export class LevelController extends AsyncNotifier<LevelState> {
  async build(): Promise<LevelState> {
    try {
      const api = this.ref.read(apiClientProvider);
      const level = (await api.apiUserLevelDetailGet()).body.data;
      // An answer without data is thrown as an error, so it takes the same path as a failed
      // request.
      if (!level) throw new StateError('no level details in the answer');
      const article = (await api.openArticleDetailGet({ key: LEVEL_ARTICLE_KEY })).body.data;
      if (!article) throw new StateError('no level article in the answer');
      return new LevelState({ level, article });
    } catch (error) {
      log.warn('Failed to fetch level details: ', String(error));
      // Thrown again after logging, so that the provider ends in its error state.
      throw error;
    }
  }
}

export const levelControllerProvider = asyncNotifierProvider<LevelController, LevelState>(
  () => new LevelController(),
  { name: 'levelControllerProvider' },
);

/** The level page lies on a light picture: dark status-bar icons while it shows, light ones after. */
export class LevelStatusBar {
  constructor(private readonly bar: { setStyle(style: 'light' | 'dark'): Promise<void> }) {}
  shown(): void {
    void this.bar.setStyle('dark');
  }
  hidden(): void {
    void this.bar.setStyle('light');
  }
}

export const levelStatusBarProvider = provider((ref) => new LevelStatusBar(ref.read(statusBarProvider)), {
  name: 'levelStatusBarProvider',
});
