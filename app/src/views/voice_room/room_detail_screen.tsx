/*
 * Draws one voice room and turns taps into calls on its controllers. The route component derives
 * the params, and `RoomDetailScreen` picks the error view, the room or the spinner from the async
 * room state. `RoomView` then stacks background, controls and effects, and holds which sheet is
 * open. The components that act on the room look up the screen controller by the same params,
 * while the room itself is passed down as a prop, so seats and header change when the controller
 * delivers a new room. State kept here covers only the interface: the open sheet, the exit layer
 * and the typed text.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  contractOutline,
  exitOutline,
  gift,
  mic,
  micOff,
  send,
  settingsOutline,
  volumeHigh,
  volumeMute,
  warningOutline,
} from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { type DialogStack, useDialogs } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { FocusTrap } from '../../components/focus_trap';
import { IconTextBtn } from '../../components/gradient_buttons';
import { KeyboardAwarePadding } from '../../components/keyboard_aware_padding';
import { MixedLoopPlayer } from '../../components/mixed_loop_player';
import { NetworkImage } from '../../components/network_image';
import { PageBg } from '../../components/page_bg';
import { QueueMixedPlayer } from '../../components/queue_mixed_player';
import { SmartScrollableChatList } from '../../components/smart_scrollable_chat_list';
import { inviteDialogControllerProvider } from '../../controllers/invite_dialog_controller';
import { roomDetailControllerProvider, voiceRoomStage } from '../../controllers/room_detail_controller';
import { roomMessageControllerProvider } from '../../controllers/room_message_controller';
import { joinRoomParamsOf } from '../../controllers/room_route_params';
import {
  MAX_CHAT_LINE_LENGTH,
  micButtonLook,
  roomScreenControllerProvider,
  rtcStateProvider,
} from '../../controllers/room_screen_controller';
import type { CurrentRoomState, JoinRoomParams, Position } from '../../entities/current_room_state';
import { OctoExtension } from '../../extension/octo_extension';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import type { RoomDetailRoute } from '../../router/routes';
import { useListen, useWatch } from '../../state';
import { AdminPositionOperationBottomSheet } from './components/admin_position_operation_bottom_sheet';
import { RoomDetailSeat } from './components/room_detail_seat';
import { RoomMemberBottomSheet } from './components/room_member_bottom_sheet';
import { RoomSheet } from './components/room_sheet';
import { UserIndicator } from './components/user_indicator';
import { UserInfoBottomSheet } from './components/user_info_bottom_sheet';
import { openGiftSheet } from './gift/gift_bottom_sheet';
import styles from './room_detail_screen.module.css';

/** Who a gift sheet opened from the room is for: anyone chosen in it, or one given user. */
export interface RoomGiftRequest {
  readonly roomId: number;
  readonly receiverId: number | null;
}

export interface RoomDetailScreenProps {
  params: JoinRoomParams;
  /** Opens the gift sheet. */
  onGift?: (request: RoomGiftRequest) => void;
}

/**
 * One value instead of a flag for each sheet, so two of them can't be open at once and each kind
 * carries just the data its sheet needs. For `members`, a set `invitePosition` means that picking
 * a person invites them to that seat; null means that it opens their user info.
 */
type Sheet =
  | { readonly kind: 'admin'; readonly position: Position }
  | { readonly kind: 'userInfo'; readonly position: Position | null; readonly userId: number }
  | { readonly kind: 'members'; readonly isIn: boolean; readonly invitePosition: Position | null };

const SEAT_SIZE = 60;
/**
 * Built once for the module, so every render of the header passes the same object.
 */
const circle = OctoExtension.circleSet();

// Above the router's own back handling (10), below dialogs (100): the room is left only by its exit sheet.
const BLOCK_BACK_PRIORITY = 50;

/** The room route's page: the screen of the room its parameters name. */
export default function RoomDetailRouteScreen({ route }: { route: RoomDetailRoute }) {
  const dialogs = useDialogs();
  return (
    <RoomDetailScreen
      params={joinRoomParamsOf(route)}
      onGift={(request) => openRoomGiftSheet(dialogs, request)}
    />
  );
}

/** The room's gift button opens the sheet with its receiver row; a user's sheet opens it for that user. */
function openRoomGiftSheet(dialogs: DialogStack, { roomId, receiverId }: RoomGiftRequest): void {
  // Nothing in the room depends on how the sheet ends, so the result is not awaited. `??` replaces
  // only a missing id: null becomes undefined, while any number, 0 included, is passed on as it
  // is.
  void openGiftSheet(dialogs, { roomId, receiverId: receiverId ?? undefined });
}

/** The screen of one entered voice room. */
export function RoomDetailScreen({ params, onGift }: RoomDetailScreenProps) {
  const s = S.of();
  const dialogs = useDialogs();
  const c = useWatch(roomScreenControllerProvider(params));
  const state = useWatch(roomDetailControllerProvider(params));

  // `keepAwake` returns the function that gives the hold back, and the arrow passes it on as the
  // effect's cleanup. With braces and no return the phone would stay awake after the screen is
  // gone. The effect stands before the early returns below, so it also covers the loading and
  // error views.
  useEffect(() => c.keepAwake(), [c]);

  // Each invitation is its own dialog, answered for its own seat.
  useListen(inviteDialogControllerProvider, (_, next) => {
    // Every change of the invitation state comes through here, also the one that hides it, so only
    // a visible invitation with a seat may open a dialog.
    if (!next.isVisible || !next.position) return;
    // Kept in a constant for the buttons' closures. If another invitation arrives while this
    // dialog is open, confirming still answers for the seat it was opened for.
    const position = next.position;
    void dialogs.show((close) => (
      <CommonDialog2
        title={s.invitation}
        content={s.youHaveBeenInvitedToTakeAPosition}
        onCancel={() => {
          c.declineInvitation();
          close();
        }}
        onConfirm={() => {
          // The dialog closes before the request starts and doesn't wait for it, so it can't be
          // confirmed a second time while the request runs.
          close();
          void c.acceptInvitation(position);
        }}
      />
    ));
  });

  // A failed reload (after the settings page closed) shows the error too, though the last room is kept.
  if (state.hasError)
    return (
      <IonPage data-testid="room-error">
        <PageBg>
          <AppBar />
          <IonContent>
            <div className={styles.errorText}>
              {state.error instanceof Error ? state.error.message : String(state.error)}
            </div>
          </IonContent>
        </PageBg>
      </IonPage>
    );
  // A value can be present and still be empty; that case falls through to the spinner.
  if (state.hasValue && state.value) return <RoomView params={params} room={state.value} onGift={onGift} />;
  return (
    <IonPage data-testid="room-loading">
      <PageBg>
        <AppBar />
        <IonContent>
          <div className={styles.center}>
            <IonSpinner name="circular" className={styles.goldSpinner} />
          </div>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

function RoomView({
  params,
  room,
  onGift,
}: {
  params: JoinRoomParams;
  room: CurrentRoomState;
  onGift?: (request: RoomGiftRequest) => void;
}) {
  const s = S.of();
  const c = useWatch(roomScreenControllerProvider(params));
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Separate from `sheet`, because the exit layer is drawn inside the page and removes itself only
  // after sliding out.
  const [exitOpen, setExitOpen] = useState(false);
  // Clears whatever sheet is open, for buttons inside the sheets. The close reports of `RoomSheet`
  // go through `closed` instead. When a picked member changes `sheet` from members to userInfo,
  // the late report for members finds the kind userInfo and leaves it open; this function would
  // take it away.
  const closeSheet = () => setSheet(null);
  // A sheet that finished closing closes only itself, not the sheet opened from it meanwhile.
  const closed = (kind: Sheet['kind']) => () => setSheet((open) => (open?.kind === kind ? null : open));
  // Decides here only whether the settings button is drawn. What a tap on a seat offers is asked
  // of the controller.
  const manages = room.myInfo.managesSeats;
  const dialogs = useDialogs();

  // Registered by `RoomView` and not by the screen around it, so the back button is blocked only
  // while a room is shown. The loading and error views leave it alone.
  useEffect(() => {
    const block = (ev: Event) => {
      // Ionic's event carries a `register` function in its detail. The optional call below
      // tolerates an event without one.
      const detail = (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail;
      // The empty handler is what blocks: Ionic runs the registered handler of the highest
      // priority, and a lower one gets its turn only if that handler passes the event on, which
      // this one doesn't do.
      detail?.register(BLOCK_BACK_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', block);
    return () => document.removeEventListener('ionBackButton', block);
  }, []);

  const onPositionTap = async (position: Position) => {
    // The controller judges the seat and the viewer's rights, and this switch only opens what it
    // names. The same locked, empty seat gives a manager the admin sheet and a plain member the
    // take dialog.
    switch (c.tapAction(position)) {
      case 'adminSheet':
        setSheet({ kind: 'admin', position });
        return;
      case 'userInfoSheet':
        // The sheet needs a number, so 0 stands in when the seat has no user.
        setSheet({ kind: 'userInfo', position, userId: position.user?.id ?? 0 });
        return;
      case 'takeDialog':
        // Nothing is sent unless the confirm button was pressed. The `true` asks to take the seat;
        // the leave case below calls the same method with `false`.
        if (await confirm(dialogs, s.takePosition, s.takePositionQuestion))
          await c.takePosition(position, true);
        return;
      case 'leaveDialog':
        if (await confirm(dialogs, s.leavePosition, s.leavePositionQuestion))
          await c.takePosition(position, false);
        return;
    }
  };

  return (
    <IonPage data-testid="room-view">
      <PageBg>
        <div
          className={styles.layers}
          onPointerDown={(e) => {
            // A press outside an input takes the focus from the message field, which also puts
            // away the on-screen keyboard. Presses on an input are left out, or tapping into the
            // field would blur it while it is being used.
            if (!(e.target instanceof HTMLInputElement))
              (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <div className={styles.layer} data-testid="room-background">
            <MixedLoopPlayer res={room.backgroundImage} fit="fill" width="100%" height="100%" />
          </div>
          <div className={`${styles.layer} ${styles.safe}`}>
            <KeyboardAwarePadding>
              <div className={styles.content}>
                <TopBar
                  params={params}
                  room={room}
                  manages={manages}
                  onExit={() => setExitOpen(true)}
                  onMembers={() => setSheet({ kind: 'members', isIn: false, invitePosition: null })}
                />
                <div className={styles.seats}>
                  <div className={styles.grid} data-testid="seat-grid">
                    {room.positions.map((p) => (
                      <div key={p.position} className={styles.cell}>
                        <RoomDetailSeat position={p} size={SEAT_SIZE} onTap={(x) => void onPositionTap(x)} />
                      </div>
                    ))}
                  </div>
                </div>
                <ChatBox />
                <InputBar
                  params={params}
                  room={room}
                  onGift={() => onGift?.({ roomId: params.id, receiverId: null })}
                />
              </div>
            </KeyboardAwarePadding>
          </div>
          <div className={styles.layer} style={{ pointerEvents: 'none' }}>
            <QueueMixedPlayer stageName={voiceRoomStage} />
          </div>
        </div>
        {exitOpen ? <ExitSheet params={params} onDismiss={() => setExitOpen(false)} /> : null}
      </PageBg>
      <RoomSheet open={sheet?.kind === 'admin'} onClose={closed('admin')} label={s.position}>
        {sheet?.kind === 'admin' ? (
          <AdminPositionOperationBottomSheet
            params={params}
            position={sheet.position}
            onClose={closeSheet}
            onInvite={(position) => setSheet({ kind: 'members', isIn: true, invitePosition: position })}
          />
        ) : null}
      </RoomSheet>
      <RoomSheet open={sheet?.kind === 'members'} onClose={closed('members')} label={s.members}>
        {sheet?.kind === 'members' ? (
          <RoomMemberBottomSheet
            params={params}
            isIn={sheet.isIn}
            onSelect={(userId) => {
              // With a seat set, the list was opened from the admin sheet: the person is invited
              // to it and `sheet` stays unchanged. Without one, the list came from the member
              // strip and gives way to the user's info. The position is null there, because the
              // person was picked from a list and not on a seat.
              const invite = sheet.invitePosition;
              if (invite) void c.invite(invite, userId);
              else setSheet({ kind: 'userInfo', position: null, userId });
            }}
          />
        ) : null}
      </RoomSheet>
      <RoomSheet
        open={sheet?.kind === 'userInfo'}
        onClose={closed('userInfo')}
        label={s.userInfo}
        transparent
      >
        {sheet?.kind === 'userInfo' ? (
          <UserInfoBottomSheet
            params={params}
            seat={sheet.position}
            userId={sheet.userId}
            onClose={closeSheet}
            onGift={(receiverId) => onGift?.({ roomId: room.id, receiverId })}
          />
        ) : null}
      </RoomSheet>
    </IonPage>
  );
}

/** The two-button confirmation; true only for its confirm button. */
function confirm(dialogs: DialogStack, title: string, content: string): Promise<boolean> {
  // The comparison with `true` makes the result a plain boolean. Cancel gives false, and a dialog
  // that ends with any other result counts as a no as well, so callers need only one check.
  return dialogs
    .show<boolean>((close) => (
      <CommonDialog2
        title={title}
        content={content}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ))
    .then((result) => result === true);
}

function TopBar({
  params,
  room,
  manages,
  onExit,
  onMembers,
}: {
  params: JoinRoomParams;
  room: CurrentRoomState;
  manages: boolean;
  onExit: () => void;
  onMembers: () => void;
}) {
  const s = S.of();
  // Found by the same params as in `RoomView`, so the header acts on the room that is being shown.
  const c = useWatch(roomScreenControllerProvider(params));
  return (
    <div className={styles.topBar}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.headerInfo}
          onClick={() => void c.onRoomHeaderTap()}
          data-testid="room-header"
        >
          <NetworkImage src={room.cover} width={50} height={50} fit="cover" set={circle} />
          <span className={styles.headerTexts}>
            <span className={styles.roomName} data-testid="room-name" dir="auto">
              {room.name}
            </span>
            <span className={styles.roomId}>{`ID: ${room.id}`}</span>
          </span>
        </button>
        <button
          type="button"
          className={styles.headerBtn}
          aria-label={s.report}
          onClick={() => c.report()}
          data-testid="room-report"
        >
          <IonIcon icon={warningOutline} aria-hidden="true" />
        </button>
        {manages ? (
          <button
            type="button"
            className={styles.headerBtn}
            aria-label={s.roomSettings}
            onClick={() => void c.openSettings()}
            data-testid="room-settings"
          >
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
        ) : null}
        <button
          type="button"
          className={styles.headerBtn}
          aria-label={s.exit}
          onClick={onExit}
          data-testid="room-exit"
        >
          <IonIcon icon={exitOutline} className="kv-mirror-rtl" aria-hidden="true" />
        </button>
      </div>
      <div style={{ height: 16 }} />
      <UserIndicator params={params} onTap={onMembers} />
    </div>
  );
}

function ChatBox() {
  const s = S.of();
  // Unlike the room's providers this one takes no params, so the chat box needs no props.
  const messages = useWatch(roomMessageControllerProvider);
  // Messages of a kind other than `text` become null and are filtered out before the list gets
  // them. The index is taken before that, so a key is the message's place among all messages: for
  // text, other, text the keys are 0 and 2. The `bdi` elements isolate the name and the content,
  // so a right-to-left name can't move the colon between them.
  const items = messages.map((m, i) =>
    m.runtimeType === 'text' ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: chat lines have no id and are only ever appended
      <div key={i} className={styles.chatLine} data-testid="chat-line">
        <span className={styles.chatSender}>
          <bdi>{m.sender.nickname}</bdi>
          {': '}
        </span>
        <bdi>{m.content}</bdi>
      </div>
    ) : null,
  );
  return (
    <div className={styles.chat} data-testid="room-chat">
      <div className={styles.chatTitle}>{s.message}</div>
      <div className={styles.chatList}>
        <SmartScrollableChatList items={items.filter(Boolean)} padding={0} />
      </div>
    </div>
  );
}

function InputBar({
  params,
  room,
  onGift,
}: {
  params: JoinRoomParams;
  room: CurrentRoomState;
  onGift: () => void;
}) {
  const s = S.of();
  const c = useWatch(roomScreenControllerProvider(params));
  const rtc = useWatch(rtcStateProvider);
  const [text, setText] = useState('');
  // Derived anew on each render from the call's state and the room. `waiting` shows the spinner,
  // `maySpeak` decides whether the button acts, and `muted` picks the icon.
  const look = micButtonLook(rtc, room);
  // Holds the text of the latest render, so `onSend` reads what is in the field now even when it
  // is called from the closure of an earlier render.
  const textRef = useRef(text);
  textRef.current = text;

  const onSend = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    e?.preventDefault();
    // The field isn't emptied here. The controller is given `clear` and decides when to call it,
    // so the typed text stays until then.
    void c.sendMessage({ text: textRef.current, clear: () => setText('') });
  };

  // One element serves both the microphone's and the speaker's place, since each waits on a
  // condition of its own. It uses the class of the round buttons, so it takes their shape in the
  // bar.
  const spinner = (
    <span className={styles.roundBtn}>
      <IonSpinner name="circular" className={styles.smallSpinner} aria-hidden="true" />
    </span>
  );

  // Being a form, it brings Enter in the field and the send button to the same `onSend`. The other
  // buttons need `type="button"`, because a button in a form submits it by default, and a tap on
  // the microphone would then send the message.
  return (
    <form className={styles.inputBar} onSubmit={onSend}>
      <input
        className={styles.field}
        dir="auto"
        value={text}
        placeholder={s.message}
        onChange={(e) => setText(e.target.value)}
        maxLength={MAX_CHAT_LINE_LENGTH}
        enterKeyHint="send"
        data-testid="room-message-field"
      />
      <button
        type="submit"
        className={`${styles.roundBtn} ${styles.sendBtn}`}
        aria-label={s.send}
        data-testid="room-send"
      >
        <IonIcon icon={send} className="kv-mirror-rtl" aria-hidden="true" />
      </button>
      {look.kind === 'waiting' ? (
        spinner
      ) : (
        <button
          type="button"
          className={styles.roundBtn}
          data-testid="room-mic"
          data-state={!look.maySpeak ? 'disabled' : look.muted ? 'muted' : 'live'}
          aria-label={s.microphone}
          aria-pressed={!look.muted}
          aria-disabled={!look.maySpeak}
          onClick={() => {
            // The button is marked with `aria-disabled` but not `disabled`, so it still receives
            // clicks and the right to speak has to be checked here.
            if (look.maySpeak) c.toggleLocalMute();
          }}
        >
          <IonIcon
            icon={look.muted ? micOff : mic}
            className={!look.maySpeak ? styles.iconOff : look.muted ? styles.iconMuted : styles.iconGold}
            aria-hidden="true"
          />
        </button>
      )}
      {rtc.kind !== 'data' || !rtc.value ? (
        spinner
      ) : (
        <button
          type="button"
          className={styles.roundBtn}
          data-testid="room-speaker"
          data-state={rtc.value.isRemoteAllMuted ? 'muted' : 'live'}
          aria-label={s.speaker}
          aria-pressed={!rtc.value.isRemoteAllMuted}
          onClick={() => c.toggleRemoteAllMute()}
        >
          <IonIcon
            icon={rtc.value.isRemoteAllMuted ? volumeMute : volumeHigh}
            className={`${rtc.value.isRemoteAllMuted ? styles.iconMuted : styles.iconGold} kv-mirror-rtl`}
            aria-hidden="true"
          />
        </button>
      )}
      <button
        type="button"
        className={styles.roundBtn}
        aria-label={s.gift}
        onClick={onGift}
        data-testid="room-gift-button"
      >
        <IonIcon icon={gift} aria-hidden="true" />
      </button>
    </form>
  );
}

/**
 * Time between the start of the closing slide and the removal of the sheet. It must not be shorter
 * than the slide in the stylesheet, or the sheet would vanish halfway.
 */
const SLIDE_MS = 500;

/** Slides down from the top: minimise the room or leave it. Each of its buttons acts once. */
function ExitSheet({ params, onDismiss }: { params: JoinRoomParams; onDismiss: () => void }) {
  const s = S.of();
  const c = useWatch(roomScreenControllerProvider(params));
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it. Both buttons share it, so after hiding the room a tap on exit does
  // nothing either.
  const acted = useRef(false);
  // State, because the closing class has to be rendered for the slide to start.
  const [closing, setClosing] = useState(false);

  const dismiss = () => {
    // More taps on the barrier during the slide would each start another timer and call
    // `onDismiss` again.
    if (closing) return;
    setClosing(true);
    // The parent removes the sheet in `onDismiss`, so the call waits until the slide has had its
    // time.
    setTimeout(onDismiss, SLIDE_MS);
  };
  // Returns a handler and runs nothing itself, since `once(...)` is evaluated during rendering.
  // The flag is set before `act`, so a tap that arrives while `act` runs is ignored too. It is not
  // reset: the parent mounts the sheet afresh for each opening, and that brings a new ref.
  const once = (act: () => void) => () => {
    if (acted.current) return;
    acted.current = true;
    act();
  };

  // Only the barrier closes the sheet, through `dismiss`. The two buttons leave it standing and
  // hand over to the controller.
  return (
    <div className={`${styles.exitLayer} ${closing ? styles.exitClosing : ''}`} data-testid="room-exit-sheet">
      <div
        className={styles.exitBarrier}
        onClick={dismiss}
        data-testid="room-exit-barrier"
        aria-hidden="true"
      />
      <FocusTrap className={styles.exitPanel} role="dialog" aria-modal="true" aria-label={s.exit}>
        <IconTextBtn
          onTap={once(() => c.minimise())}
          icon={<IonIcon icon={contractOutline} className={styles.exitIcon} aria-hidden="true" />}
          label={<span data-testid="room-hide">{s.hide}</span>}
          padding="10px 20px"
          className={styles.exitButton}
        />
        <IconTextBtn
          onTap={once(() => c.exit())}
          icon={
            <IonIcon icon={exitOutline} className={`${styles.exitIcon} kv-mirror-rtl`} aria-hidden="true" />
          }
          label={<span data-testid="room-leave">{s.exit}</span>}
          padding="10px 20px"
          className={styles.exitButton}
        />
      </FocusTrap>
    </div>
  );
}
