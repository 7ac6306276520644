/*
 * Draws a button with up to seven overlapping avatars and the room's formatted user count. The
 * avatars and the count come from two separate providers, so either can update without the other,
 * and the count may exceed the number of avatars.
 */
import { NetworkImage } from '../../../components/network_image';
import { roomDetailControllerProvider } from '../../../controllers/room_detail_controller';
import { userIndicatorControllerProvider } from '../../../controllers/user_indicator_controller';
import type { JoinRoomParams } from '../../../entities/current_room_state';
import { OctoExtension } from '../../../extension/octo_extension';
import { useWatch } from '../../../state';
import { CountUtils } from '../../../utils/count_utils';
import styles from './user_indicator.module.css';

const SHOWN = 7;
/**
 * The ring's size in px; the picture inside is requested 4 px smaller, at 26.
 */
const AVATAR = 30;
/**
 * The distance between the starts of neighbouring avatars. It is less than AVATAR, so each covers
 * 10 px of its neighbour; seven of them need 6 * 20 + 30 = 150 px.
 */
const STEP = 20;
/**
 * Created once for the module, so renders and avatars share one object.
 */
const circle = OctoExtension.circleSet();

/** The strip under the room header: the first members' avatars overlapping, and the room's user count. */
export function UserIndicator({ params, onTap }: { params: JoinRoomParams; onTap: () => void }) {
  const members = useWatch(userIndicatorControllerProvider).slice(0, SHOWN);
  // Without a loaded room the count below falls back to 0.
  const room = useWatch(roomDetailControllerProvider(params)).valueOrNull();
  const n = members.length;
  return (
    <div className={styles.row}>
      <button type="button" className={styles.tap} onClick={onTap} data-testid="member-strip">
        {n > 0 ? (
          <span
            className={styles.stack}
            style={{ width: (n - 1) * STEP + AVATAR, height: AVATAR }}
            data-testid="member-avatars"
          >
            {members.map((m, i) => (
              <span
                key={m.id}
                className={styles.ring}
                style={{ insetInlineStart: STEP * i }}
                data-testid="member-avatar"
              >
                <NetworkImage
                  src={m.avatar}
                  width={AVATAR - 4}
                  height={AVATAR - 4}
                  fit="cover"
                  set={circle}
                />
              </span>
            ))}
          </span>
        ) : null}
        <span className={styles.count} data-testid="member-count" dir="ltr">
          {CountUtils.formatCount(room?.currentUsers ?? 0)}
        </span>
      </button>
    </div>
  );
}
