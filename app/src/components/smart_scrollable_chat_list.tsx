import {
  type CSSProperties,
  isValidElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import styles from './smart_scrollable_chat_list.module.css';

/** A reader closer than this to the bottom is taken along to new lines. */
const NEAR_BOTTOM_PX = 50;
const FOLLOW_MS = 300;

export interface SmartScrollableChatListProps {
  /** One view per line, in order. */
  items: readonly ReactNode[];
  padding?: CSSProperties['padding'];
  /** The scrolling element, when the caller wants to drive it too; else the list keeps its own. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** A chat list that follows new lines while the reader is at its bottom, and leaves him alone otherwise. */
export function SmartScrollableChatList({ items, padding, scrollRef }: SmartScrollableChatListProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const nearBottom = useRef(true);
  const previousCount = useRef(items.length);
  const animation = useRef<number | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      // The list's own following does not count as the reader scrolling away.
      if (animation.current !== null) return;
      nearBottom.current = el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_BOTTOM_PX;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref]);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Only a longer list follows: once the oldest line goes for each new one, the count stays the same.
  useLayoutEffect(() => {
    const grew = items.length > previousCount.current;
    previousCount.current = items.length;
    const el = ref.current;
    if (!grew || !nearBottom.current || !el) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = requestAnimationFrame(() => {
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / FOLLOW_MS);
        // Measured on every frame: lines laid out lazily take their real height as they come into view.
        const to = el.scrollHeight - el.clientHeight;
        el.scrollTop = from + (to - from) * easeOut(t);
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    });
  }, [items.length, ref]);

  return (
    <div ref={ref} className={styles.list} style={{ padding }} data-testid="chat-list">
      {items.map((item, i) => (
        // An item's own key when it has one; else its position.
        <div key={isValidElement(item) && item.key !== null ? item.key : `#${i}`} className={styles.item}>
          {item}
        </div>
      ))}
    </div>
  );
}
