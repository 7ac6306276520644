/*
 * Switches between two tabs by a tap or a horizontal swipe. Both write the same index, which
 * selects the highlighted tab and the content under it. The starting tab is worked out once from
 * the name passed in.
 */
import { IonPage } from '@ionic/react';
import { type TouchEvent, useRef, useState } from 'react';
import { PageBg } from '../../components/page_bg';
import { MessageTabType, messageTabTypeFromName } from '../../enums/message_tab_type';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { FriendsTab } from './friends_tab';
import styles from './message.module.css';
import { SystemMessageTab } from './system_message_tab';

/**
 * The index counts into this array, and both the label array and the swipe code rely on its order:
 * system is 0, friends is 1.
 */
const TABS: readonly MessageTabType[] = [MessageTabType.system, MessageTabType.friends];
/**
 * In CSS pixels: a move of 59 is ignored, one of 60 counts.
 */
const SWIPE_DISTANCE = 60;

/**
 * The message centre: system messages and friends. Only the tab shown is built, so the friends
 * list loads anew (and follows contact events) each time its tab is shown.
 */
export default function MessageScreen({ initialTab }: { initialTab: string | null | undefined }) {
  const s = S.of();
  // The initializer runs on the first render only, so a later change of initialTab does not move
  // the tab.
  const [index, setIndex] = useState(() => TABS.indexOf(messageTabTypeFromName(initialTab)));
  // A ref, because recording a touch should not cause a render.
  const touchStart = useRef<number | null>(null);
  const labels = [s.system, s.friends];

  const onTouchStart = (e: TouchEvent) => {
    touchStart.current = e.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    // Cleared before any return, so a later touch end cannot reuse an old start.
    touchStart.current = null;
    const end = e.changedTouches[0]?.clientX;
    if (start === null || end === undefined || Math.abs(end - start) < SWIPE_DISTANCE) return;
    // A swipe toward the reading direction's start shows the next tab; Arabic reads the other way.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // From 200 to 100 in a left-to-right layout is true !== false, giving 1, friends; the same
    // move in right-to-left is true !== true, giving 0, system. These are absolute positions, so a
    // swipe beyond the last tab changes nothing, and a third tab would need a step from the
    // current index.
    const next = end < start !== rtl ? 1 : 0;
    setIndex(next);
  };

  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{s.messages}</span>} />
        <div className={styles.tabs} role="tablist">
          {TABS.map((tab, i) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`}
              onClick={() => setIndex(i)}
              data-testid={`message-tab-${tab}`}
            >
              {labels[i]}
            </button>
          ))}
        </div>
        <div className={styles.pages} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {TABS[index] === MessageTabType.system ? <SystemMessageTab /> : <FriendsTab />}
        </div>
      </PageBg>
    </IonPage>
  );
}
