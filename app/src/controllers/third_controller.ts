import { backendOrigin, settings, trustedWebOrigin } from '../config';
import { SignedIn } from '../entities/user_info';
import { type BridgeHandler, bridgeHandlers, isAllowedWebUrl, listenToFrame } from '../platform/web_bridge';
import { authServiceProvider } from '../services/auth_service';
import { localeServiceProvider } from '../services/locale_service';
import { provider, type Ref } from '../state';

/** The in-app web page: which addresses may open, and the script bridge of its frame. */
export class ThirdController {
  private readonly handlers: ReadonlyMap<string, BridgeHandler>;

  constructor(ref: Ref) {
    // The handlers read the session and the language at each call.
    this.handlers = bridgeHandlers({
      trustedOrigin: trustedWebOrigin(),
      token: () => {
        const session = ref.read(authServiceProvider);
        return session.value instanceof SignedIn && !session.isLoading ? session.value.token : null;
      },
      flushUserInfo: () => void ref.read(authServiceProvider.notifier).flushUserInfo(),
      languageCode: () => ref.read(localeServiceProvider).value?.code ?? 'en',
    });
  }

  isAllowed(url: string): boolean {
    return isAllowedWebUrl(url, settings.isDevelopment, backendOrigin());
  }

  /** Answers the frame's bridge calls while it exists; the returned function stops that. */
  attachFrame(frame: HTMLIFrameElement): () => void {
    return listenToFrame(frame, this.handlers);
  }
}

export const thirdControllerProvider = provider((ref) => new ThirdController(ref), {
  name: 'thirdControllerProvider',
});
