/*
 * Draws a room's card and starts the entry into the room by tap or key. Both ways run through
 * _onJoinRoom, which goes straight on for an open room and first asks for the password of a
 * private one. The entry itself is left to the room entry controller, which also gets a callback
 * telling whether this card is still mounted.
 */
import { IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { RadiusCard } from '../../../components/cards';
import { useDialogs } from '../../../components/dialog_host';
import { CommonDialog2 } from '../../../components/dialogs';
import { NetworkImage } from '../../../components/network_image';
import { TextFieldConf } from '../../../components/text_field_conf';
import { roomEntryControllerProvider } from '../../../controllers/room_entry_controller';
import type { RoomListItem } from '../../../entities/voice_rooms_state';
import { S } from '../../../generated/l10n';
import { useWatch } from '../../../state';
import { CountryCodeUtils } from '../../../utils/country_code_utils';
import { MusicSign } from './music_sign';
import styles from './room_item.module.css';

/** A room's card in the room list and the search results; a tap enters the room. */
export function RoomItem({ room }: { room: RoomListItem }) {
  const entry = useWatch(roomEntryControllerProvider);
  const dialogs = useDialogs();
  const shown = useRef(false);
  // Set to true in the effect and not just as the initial value: under StrictMode React runs the
  // cleanup and the effect once more on mount, and the ref would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The ref is read when the controller calls the function, not now, so a card removed during the
  // request reports false.
  const _handleEnterPrivateRoom = (password: string) => entry.enterRoom(room, password, () => shown.current);

  const _onJoinRoom = async () => {
    if (!room.isPrivate) {
      void _handleEnterPrivateRoom('');
      return;
    }
    // The promise settles when the dialog closes. Undefined means no password was given and
    // nothing happens; an empty string is still an answer and goes on to the entry.
    const password = await dialogs.show<string>((close) => <PasswordDialog onJoin={close} />);
    if (password !== undefined) void _handleEnterPrivateRoom(password);
  };

  return (
    <RadiusCard
      className={styles.card}
      borderRadius={8}
      onClick={() => void _onJoinRoom()}
      style={{ height: '100%' }}
    >
      <div
        className={styles.inner}
        data-testid={`room-${room.id}`}
        role="button"
        aria-label={room.name}
        tabIndex={0}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard, so Enter and Space are
          // handled here. Taps bubble up to the RadiusCard's onClick.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Keeps Space from scrolling the list as well.
          e.preventDefault();
          void _onJoinRoom();
        }}
      >
        <div className={styles.cover}>
          <NetworkImage
            src={room.cover}
            width="100%"
            height="100%"
            fit="cover"
            className={styles.coverImage}
          />
          <div className={styles.tint} />
          <div className={styles.points}>
            <span className={styles.pointsText}>{String(room.totalPoint)}</span>
            <MusicSign />
          </div>
          {room.isPrivate ? (
            <div className={styles.lock} data-testid="room-lock">
              <IonIcon icon={lockClosed} aria-hidden="true" />
            </div>
          ) : null}
        </div>
        <div className={styles.footer}>
          <span className={styles.flag}>{CountryCodeUtils.getFlagEmoji(room.countryCode)}</span>
          <span className={styles.name} dir="auto">
            {room.name}
          </span>
        </div>
      </div>
    </RadiusCard>
  );
}

/** Asks for a private room's password; closes with the text as typed (trimmed on entry). */
function PasswordDialog({ onJoin }: { onJoin: (password: string) => void }) {
  const s = S.of();
  // Lives only as long as the dialog, so each opening starts with an empty field.
  const [text, setText] = useState('');
  return (
    <CommonDialog2
      title={s.joinRoom}
      confirmText={s.join}
      onConfirm={() => onJoin(text)}
      content={
        <input
          className={`${TextFieldConf.decoration} ${styles.passwordField}`}
          style={TextFieldConf.textStyle}
          placeholder={s.enterPassword}
          value={text}
          onChange={(e) => setText(e.target.value)}
          // What is typed here is a room's password: the browser keeps no history of it.
          autoComplete="off"
          spellCheck={false}
          data-testid="room-password"
          onKeyDown={(e) => {
            // Enter in the field does the same as the confirm button.
            if (e.key === 'Enter') onJoin(text);
          }}
        />
      }
    />
  );
}
