/*
 * Shows one user's profile with a follow button, and adds a row of operations when it was opened
 * from a seat. The profile and the follow action come from a controller keyed by the user's id,
 * while leave and kick go through the room screen controller keyed by the join parameters. The
 * parent owns the open state: handlers here ask it to close through `onClose`, before moving on to
 * a profile or gift, but only after a leave or kick has finished.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { exitOutline, gift, removeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GreenBtn, RedBtn } from '../../../components/gradient_buttons';
import { UserItem, UserItemData } from '../../../components/user_item';
import { roomScreenControllerProvider } from '../../../controllers/room_screen_controller';
import { userInfoBottomControllerProvider } from '../../../controllers/user_info_bottom_controller';
import type { JoinRoomParams, Position } from '../../../entities/current_room_state';
import { S } from '../../../generated/l10n';
import { useNavigation } from '../../../router/navigation';
import { OtherProfileRoute } from '../../../router/routes';
import { useNotifier, useWatch } from '../../../state';
import { GenderUtils } from '../../../utils/gender_utils';
import styles from './user_info_bottom_sheet.module.css';

export interface UserInfoBottomSheetProps {
  params: JoinRoomParams;
  /** The seat it was opened from; without one the sheet offers no operations. */
  seat?: Position | null;
  /**
   * The user to show when there is no seat or the seat has nobody on it.
   */
  userId: number;
  onClose: () => void;
  /** Opens the gift sheet for this user. */
  onGift: (userId: number) => void;
}

/** A member of the room: avatar, name, gender, id and follow; from a seat also gift, leave and kick. */
export function UserInfoBottomSheet({ params, seat, userId, onClose, onGift }: UserInfoBottomSheetProps) {
  const navigation = useNavigation();
  const s = S.of();
  // The seat's current user wins over the prop: with user 9 on the seat and `userId` 5, the sheet
  // shows 9. When the seat's user changes between renders, the id changes too, and with it the
  // controller watched below.
  const id = seat?.user?.id ?? userId;
  // One handle serves both the watch and the notifier, so the follow button acts on the same
  // instance whose profile is displayed.
  const handle = userInfoBottomControllerProvider(id);
  const state = useWatch(handle);
  const c = useNotifier(handle);
  // The frame for the spinner and the error text; the loaded profile brings its own layout and
  // does not use it.
  const box = (content: ReactNode) => <div className={styles.box}>{content}</div>;

  return (
    <div data-testid="user-info-sheet">
      {state.when({
        loading: () =>
          box(
            <span className={styles.center}>
              <IonSpinner name="circular" />
            </span>,
          ),
        error: (error) =>
          box(
            <span className={styles.center}>
              {s.errorLoadingUserInfo(error instanceof Error ? error.message : String(error))}
            </span>,
          ),
        // The panel stands before the top row in the document, so keyboard focus reaches the seat
        // operations before the avatar and the follow button.
        data: (profile) => (
          <div className={styles.user}>
            <div className={styles.panel}>
              <div className={styles.nameRow}>
                <span className={styles.name} dir="auto">
                  {profile.nickname ?? ''}
                </span>
                {GenderUtils.convertGenderToImage(profile.gender).image({ width: 16, height: 16 })}
              </div>
              <div className={styles.idRow}>
                <span>{`${s.id}: `}</span>
                <span data-testid="user-info-id">{profile.id}</span>
              </div>
              {seat ? (
                <OperationRow params={params} seat={seat} onClose={onClose} onGift={() => onGift(id)} />
              ) : null}
              <div className={styles.safeBottom} />
            </div>
            <div className={styles.top}>
              <button
                type="button"
                className={styles.avatar}
                onClick={() => {
                  // The sheet is told to close before the profile route is pushed, so that it does
                  // not stay open over the new page. The push is not awaited because nothing here
                  // uses its result.
                  onClose();
                  void new OtherProfileRoute({ userId: profile.id }).push(navigation);
                }}
                data-testid="user-info-avatar"
              >
                <UserItem data={UserItemData.fromUser(profile)} size={100} />
              </button>
              <span className={styles.flex} />
              <span className={styles.follow}>
                {profile.isFollowing ? (
                  <GreenBtn onTap={() => void c.toggleFollow()}>
                    <span className={styles.btnText} data-testid="unfollow-button">
                      {s.unfollow}
                    </span>
                  </GreenBtn>
                ) : (
                  <RedBtn onTap={() => void c.toggleFollow()} padding="6px 20px">
                    <span data-testid="follow-button">{s.follow}</span>
                  </RedBtn>
                )}
              </span>
            </div>
          </div>
        ),
      })}
    </div>
  );
}

/**
 * The buttons for a user on a seat. Giving a gift is offered to everyone who sees the row; leave
 * and kick appear only while `canManageSeat()` holds.
 */
function OperationRow({
  params,
  seat,
  onClose,
  onGift,
}: {
  params: JoinRoomParams;
  seat: Position;
  onClose: () => void;
  onGift: () => void;
}) {
  const s = S.of();
  // Watching, and not just reading once, lets the row add or drop the managing buttons when the
  // room's state changes while the sheet is open.
  const room = useWatch(roomScreenControllerProvider(params));
  const manages = room.canManageSeat();
  // Only kick needs this id: leave passes the whole seat, and the parent has already bound the
  // gift's receiver into `onGift`.
  const userId = seat.user?.id ?? 0;
  return (
    <div className={styles.operations} data-testid="user-info-operations">
      <OperationButton
        label={s.giveGift}
        icon={gift}
        onTap={() => {
          // Closing comes first so that this sheet gives way to the gift sheet instead of staying
          // open with it.
          onClose();
          onGift();
        }}
        testId="user-info-gift-button"
      />
      {manages ? (
        <>
          <OperationButton
            label={s.leave}
            icon={exitOutline}
            onTap={async () => {
              // The sheet stays open while the removal runs and closes once it resolves, whatever
              // the result; a rejection skips the close.
              await room.removeFromSeat(seat);
              onClose();
            }}
            testId="operation-leave"
          />
          <OperationButton
            label={s.kick}
            icon={removeCircle}
            onTap={async () => {
              // Unlike leave, kick reports whether it went through. A false result keeps the sheet
              // open, with the user still shown.
              if (await room.kick(userId)) onClose();
            }}
            testId="operation-kick"
          />
        </>
      ) : null}
    </div>
  );
}

/** An icon over its label, with the touch ripple. */
export function OperationButton({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  /**
   * The type also accepts the async handlers above; the button does not wait for the promise they
   * return.
   */
  onTap: () => void;
  testId?: string;
}) {
  // Ionic starts the ripple only within an element that carries `ion-activatable`, so the class
  // must stay on the button. The icon is hidden from assistive technology, which leaves the label
  // as the button's name.
  return (
    <button
      type="button"
      className={`${styles.operation} ion-activatable`}
      onClick={onTap}
      data-testid={testId}
    >
      <IonIcon icon={icon} className={styles.operationIcon} aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
