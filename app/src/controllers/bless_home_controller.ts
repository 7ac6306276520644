import type { ApiBlessCardTodayGet$Response$Data } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import type { VoiceChatService } from '../api/voice_chat_service';
import { S } from '../generated/l10n';
import { imageSaverProvider } from '../platform/save_image';
import { navigationProvider } from '../router/navigation';
import { BlessMyReceivedRoute, BlessWriteRoute, ReportRoute } from '../router/routes';
import { localeServiceProvider } from '../services/locale_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, type AsyncValue, asyncNotifierProvider, provider, type Ref } from '../state';
import { log } from '../utils/logger';
import { PrefKeys, spUtilProvider } from '../utils/sp_util';

/** The backend answered without a card for today. */
export class NoBlessCardError extends Error {
  constructor() {
    super('There is no bless card for today');
    this.name = 'NoBlessCardError';
  }

  override toString(): string {
    return this.message;
  }
}

type TodayAnswer = ReturnType<VoiceChatService['apiBlessCardTodayGet']>;

/**
 * The request for today's card that the page's next build takes: begun ahead of the page at a signed-in
 * start, or by a build. A render that React throws away still builds the controller, and its instance is
 * disposed soon after; the builds of one session and language share the request under way, and an answer
 * is let go once a build that stays has it (or it failed), so a new build asks again.
 */
export class BlessTodayRequest {
  private current: { key: string; answer: TodayAnswer } | undefined;

  constructor(private readonly ref: Ref) {}

  /** Asks for today's card now, unless it is already asked for in this session and language. */
  begin(): TodayAnswer {
    const key = this.key();
    if (this.current?.key === key) return this.current.answer;
    const answer = this.ref.read(apiClientProvider).apiBlessCardTodayGet();
    this.current = { key, answer };
    answer.catch(() => this.release(answer));
    return answer;
  }

  /** The answer is had by the build that shows it: the next build asks again. */
  release(answer: TodayAnswer): void {
    if (this.current?.answer === answer) this.current = undefined;
  }

  private key(): string {
    const language = this.ref.read(localeServiceProvider).valueOrNull()?.code ?? '';
    return `${language} ${this.ref.read(spUtilProvider).getString(PrefKeys.authToken)}`;
  }
}

export const blessTodayRequestProvider = provider(
  (ref) => {
    ref.keepAlive();
    return new BlessTodayRequest(ref);
  },
  { name: 'blessTodayRequestProvider' },
);

/** Today's bless card, fetched again whenever the language changes (the card comes in that language). */
export class BlessHomeController extends AsyncNotifier<ApiBlessCardTodayGet$Response$Data> {
  async build(): Promise<ApiBlessCardTodayGet$Response$Data> {
    const ref = this.ref;
    ref.watch(localeServiceProvider);
    const request = ref.read(blessTodayRequestProvider);
    const asked = request.begin();
    const card = (await asked).body?.data;
    // The instance of a thrown-away render is disposed on a later turn; the answer is left to the build
    // that stays.
    setTimeout(() => {
      if (ref.mounted) request.release(asked);
    }, 0);
    if (!card) throw new NoBlessCardError();
    return card;
  }
}

export const blessHomeControllerProvider = asyncNotifierProvider(() => new BlessHomeController(), {
  name: 'blessHomeControllerProvider',
});

/** How long the page is left to draw itself without its buttons before it is captured. */
export const SAVE_SETTLE_MS = 100;

/** What the bless pages do: open the other pages, report a card, save the page as a picture. */
export class BlessActions {
  constructor(private readonly ref: Ref) {}

  /** Today's card again, the one shown staying until it arrives; nothing when no page shows it. */
  refetchToday(): void {
    this.ref.invalidate(blessHomeControllerProvider);
  }

  openReceived(): void {
    void new BlessMyReceivedRoute().push(this.ref.read(navigationProvider));
  }

  openWrite(): void {
    void new BlessWriteRoute().push(this.ref.read(navigationProvider));
  }

  back(): void {
    this.ref.read(navigationProvider).pop();
  }

  /** Reports a card as content. Without a card, or while today's card loads, there is nothing to report. */
  report(card: { id: number } | null): void {
    if (card)
      void new ReportRoute({ reportType: 'content', targetId: card.id }).push(
        this.ref.read(navigationProvider),
      );
  }

  /** Today's card as the report button sees it: none while it loads. */
  reportableToday(state: AsyncValue<ApiBlessCardTodayGet$Response$Data>): { id: number } | null {
    return state.isLoading ? null : state.valueOrNull();
  }

  /**
   * Saves the page as a PNG in the gallery. `setSaving` hides the buttons for the capture (and so
   * keeps a second save from starting); they come back whatever happens.
   */
  async saveCard(capture: () => Promise<Blob>, setSaving: (saving: boolean) => void): Promise<void> {
    const overlay = this.ref.read(overlayProvider);
    overlay.show(undefined, { mask: true });
    setSaving(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, SAVE_SETTLE_MS));
      const png = await capture();
      const saved = await this.ref.read(imageSaverProvider).saveImage(png, `bless_card_${Date.now()}`);
      if (saved) overlay.showSuccess(S.current.savedToGallery);
      else overlay.showError(S.current.failedToSave);
    } catch (error) {
      log.warn(`Saving the bless card failed: ${String(error)}`);
      overlay.showError(S.current.failedToSave);
    } finally {
      setSaving(false);
    }
  }
}

export const blessActionsProvider = provider((ref) => new BlessActions(ref), {
  name: 'blessActionsProvider',
});
