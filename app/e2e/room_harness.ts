// Drives the app's room session in a blank page of the backend's origin, with the app's own backend
// client, RTC and IM services and layers. The end-to-end journeys bundle this file for their run
// only; it is no part of the app's build.

import '@ionic/react/css/core.css';
import '../src/theme.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { apiHooksProvider } from '../src/api/api_hooks';
import { DialogHost, dialogStackProvider } from '../src/components/dialog_host';
import { QueueMixedPlayer } from '../src/components/queue_mixed_player';
import { inviteDialogControllerProvider } from '../src/controllers/invite_dialog_controller';
import { mixedPlayerControllerProvider } from '../src/controllers/mixed_player_controller';
import { roomDetailControllerProvider, voiceRoomStage } from '../src/controllers/room_detail_controller';
import { roomMessageControllerProvider } from '../src/controllers/room_message_controller';
import { JoinRoomParams } from '../src/entities/current_room_state';
import { SignedIn, type UserInfo } from '../src/entities/user_info';
import { LocalizationsProvider } from '../src/generated/l10n';
import { type AuthService, authServiceProvider } from '../src/services/auth_service';
import { easemobServiceProvider } from '../src/services/easemob_service';
import { LoadingOverlayHost, loadingOverlayProvider } from '../src/services/loading_overlay';
import { overlayProvider } from '../src/services/overlay';
import { AsyncNotifier, createContainer, ProviderScope } from '../src/state';
import { openGiftSheet } from '../src/views/voice_room/gift/gift_bottom_sheet';

setupIonicReact({ mode: 'md' });

/** The session of the guest this page signed in as; it settles once the IM service listens. */
class PageSession extends AsyncNotifier<UserInfo> {
  static settle: (user: UserInfo) => void = () => {};

  build(): Promise<UserInfo> {
    this.ref.keepAlive();
    return new Promise((resolve) => {
      PageSession.settle = resolve;
    });
  }
}

interface Entry {
  room: number;
  agoraRtcToken: string;
  chatRoomId: string;
  roomCode: string;
  channelName: string;
  roleId: string;
}

let token = '';
const container = createContainer({
  overrides: [
    apiHooksProvider.overrideWithValue({
      languageCode: () => 'en',
      authToken: () => token,
      signOut: () => {},
    }),
    authServiceProvider.overrideWith(() => new PageSession() as unknown as AuthService),
    overlayProvider.overrideWith((ref) => ref.watch(loadingOverlayProvider)),
  ],
});

let params: JoinRoomParams | null = null;
const history = { played: [] as string[], completed: [] as string[] };
const session = () => {
  if (!params) throw new Error('no room opened');
  return container.read(roomDetailControllerProvider(params).notifier);
};
const roomState = () => (params ? container.read(roomDetailControllerProvider(params)) : null);

const harness = {
  /** Signs the page in with a profile as the backend answered it, and waits for the IM login. */
  async signIn(profile: Record<string, unknown>): Promise<void> {
    token = String(profile.token);
    container.listen(authServiceProvider, () => {});
    const im = container.read(easemobServiceProvider.future);
    container.listen(easemobServiceProvider, () => {});
    await im;
    PageSession.settle(SignedIn.fromJson(profile));
    await container.read(authServiceProvider.future);
  },

  /** Opens the room as the room screen does: it watches the session, the effect stage, the chat and invitations. */
  async open(entry: Entry): Promise<void> {
    params = new JoinRoomParams({
      id: entry.room,
      agoraRtcToken: entry.agoraRtcToken,
      chatRoomId: entry.chatRoomId,
      roomCode: entry.roomCode,
      channelName: entry.channelName,
      roleId: entry.roleId,
    });
    container.listen(roomDetailControllerProvider(params), () => {});
    container.listen(mixedPlayerControllerProvider(voiceRoomStage), () => {});
    container.listen(roomMessageControllerProvider, () => {});
    container.listen(inviteDialogControllerProvider, () => {});
    await container.read(roomDetailControllerProvider(params).future);
  },

  status: () => (params ? session().status : 'none'),
  error: () => {
    const state = roomState();
    return state?.hasError ? String(state.error) : null;
  },
  seats: () =>
    roomState()?.value?.positions.map((p) => ({ position: p.position, userId: p.user?.id ?? null })) ?? [],
  chat: () =>
    container
      .read(roomMessageControllerProvider)
      .map((line) => ({ id: line.sender.id, nickname: line.sender.nickname, content: line.content })),
  effects: () => {
    const stage = container.read(mixedPlayerControllerProvider(voiceRoomStage));
    return {
      queue: stage.queue.map((r) => r.url),
      current: stage.current?.url ?? null,
      isPlaying: stage.isPlaying,
      ...history,
    };
  },

  /** Shows the room's effect stage as the room screen does, full screen above everything. */
  showStage(): void {
    const host = document.createElement('div');
    host.style.cssText = 'position: fixed; inset: 0;';
    document.body.append(host);
    container.listen(mixedPlayerControllerProvider(voiceRoomStage), (previous, next) => {
      if (next.isPlaying && next.current && next.current !== previous?.current)
        history.played.push(next.current.url);
      if (previous?.isPlaying && previous.current && !next.isPlaying)
        history.completed.push(previous.current.url);
    });
    createRoot(host).render(
      createElement(
        ProviderScope,
        { container },
        createElement(QueueMixedPlayer, { stageName: voiceRoomStage }),
      ),
    );
  },
  send: (text: string) => session().sendMessage({ text, clear: () => {} }),

  /** Mounts what the room screen's sheets and toasts are drawn in, in the given language. */
  async showSheets(languageCode = 'en'): Promise<void> {
    document.documentElement.lang = languageCode;
    document.documentElement.dir = languageCode === 'ar' ? 'rtl' : 'ltr';
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(
      createElement(
        ProviderScope,
        { container },
        createElement(
          LocalizationsProvider,
          { locale: { languageCode } },
          createElement(DialogHost),
          createElement(LoadingOverlayHost),
          createElement('span', { 'data-testid': 'sheets-ready' }),
        ),
      ),
    );
    // Ready once the texts have loaded and the dialog host has counted itself in.
    while (!document.querySelector('[data-testid="sheets-ready"]'))
      await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 0));
  },
  /** Opens the gift sheet as the room screen's gift button does, or for one user as the user sheet does. */
  openGiftSheet: (receiverId?: number) => {
    if (!params) throw new Error('no room opened');
    void openGiftSheet(container.read(dialogStackProvider), { roomId: params.id, receiverId });
  },
};

(window as unknown as { kvRoom: typeof harness }).kvRoom = harness;
