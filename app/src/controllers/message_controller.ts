/*
 * Provides an async notifier whose build waits for the chat client to load its conversations, logs
 * how many came back, then returns a default MessageState.
 */
import { MessageState } from '../entities/message_state';
import { imClientProvider } from '../platform/im';
import { AsyncNotifier, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';

/** The chat screen's conversations. Messages are not exchanged yet: the state stays empty. */
export class MessageController extends AsyncNotifier<MessageState> {
  async build(): Promise<MessageState> {
    await this._setupMessageListeners();
    return new MessageState({});
  }

  private async _setupMessageListeners(): Promise<void> {
    try {
      const conversations = await this.ref.read(imClientProvider).chatManager.loadAllConversations();
      log.debug(`Loaded ${conversations.length} conversations`);
    } catch (error) {
      // The failure is logged and not rethrown, so build still completes with a state instead of
      // ending in an error.
      log.warn('Error setting up message listeners: ', error);
    }
  }
}

export const messageControllerProvider = asyncNotifierProvider(() => new MessageController(), {
  name: 'messageControllerProvider',
});
