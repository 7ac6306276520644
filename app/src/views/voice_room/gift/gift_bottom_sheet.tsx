import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { Assets } from '../../../assets';
import { AsyncValueView } from '../../../components/async_value_view';
import { InnerCard2, RadiusCard } from '../../../components/cards';
import type { DialogStack } from '../../../components/dialog_host';
import { RedBtn } from '../../../components/gradient_buttons';
import { NetworkImage } from '../../../components/network_image';
import {
  type GiftCategory,
  type GiftItem,
  type GiftSheetKey,
  giftBottomSheetControllerProvider,
} from '../../../controllers/gift_bottom_sheet_controller';
import type { GiftBottomSheetState } from '../../../entities/gift_sheet_state';
import { S } from '../../../generated/l10n';
import { useNotifier, useWatch } from '../../../state';
import { dropped, log } from '../../../utils/logger';
import styles from './gift_bottom_sheet.module.css';
import { QuantitySelectorOverlay } from './quantity_selector_overlay';
import { UserSelector } from './user_selector';

export interface GiftBottomSheetProps {
  /** The room the gift is sent in. */
  id: number;
  /** Who receives it, when the sheet is opened for them; otherwise they are chosen in the sheet. */
  initialReceiverIds?: readonly number[] | null;
  showUserSelector: boolean;
  onClose: () => void;
}

/** The gift sheet: categories, their gifts, the receivers, the quantity and the Give button. */
export function GiftBottomSheet({
  id,
  initialReceiverIds = null,
  showUserSelector,
  onClose,
}: GiftBottomSheetProps) {
  // The key stays the same while the sheet is open. Keys compare by value, so the same room and receivers
  // give the same instance; each opening still loads afresh because the instance goes when the sheet closes.
  const [key] = useState<GiftSheetKey>(() => ({ roomId: id, initialReceiverIds }));
  const state = useWatch(giftBottomSheetControllerProvider(key));
  const c = useNotifier(giftBottomSheetControllerProvider(key));
  const data = state.valueOrNull();

  const give = () => {
    onClose();
    void c.giveGift().then((sent) => log.debug('Gift sent: ', sent));
  };

  return (
    <div className={styles.sheet} data-testid="gift-sheet">
      {showUserSelector ? <UserSelector roomId={id} onSelectionChanged={c.updateReceiver} /> : null}
      <div className={styles.panel}>
        <div className={styles.body}>
          <AsyncValueView
            value={state}
            data={(loaded) => (
              <CategoryPages
                state={loaded}
                onCategory={(category) =>
                  void c
                    .changeCategory(category)
                    .catch(dropped('a failed category load leaves that category empty and was logged'))
                }
                onGift={(gift) => c.selectGift(gift)}
              />
            )}
          />
        </div>
        <div className={styles.operations}>
          <img src={Assets.common.coin.provider} alt="" width={20} height={20} draggable={false} />
          <span className={styles.price} data-testid="gift-price">
            {data?.selectedGift?.price ?? 0}
          </span>
          <span className={styles.grow} />
          <QuantitySelectorOverlay quantity={data?.quantity ?? 1} onChanged={(q) => c.setQuantity(q)} />
          <RedBtn onTap={c.canGiveGift() ? give : undefined} padding="6px 20px">
            <span data-testid="gift-give">{S.of().give}</span>
          </RedBtn>
        </div>
      </div>
    </div>
  );
}

function CategoryPages({
  state,
  onCategory,
  onGift,
}: {
  state: GiftBottomSheetState;
  onCategory: (category: GiftCategory) => void;
  onGift: (gift: GiftItem) => void;
}) {
  const s = S.of();
  const { categories } = state;
  // The tab shown follows taps at once; its gifts follow when they come.
  const [tab, setTab] = useState<{ count: number; index: number }>({ count: categories.length, index: 0 });
  const index = tab.count === categories.length ? Math.min(tab.index, categories.length - 1) : 0;
  const shown = categories[index];

  const select = (next: number) => {
    if (next === index) return;
    setTab({ count: categories.length, index: next });
    onCategory(categories[next]);
  };

  let page: React.ReactNode;
  if (shown.id !== state.currentCategory.id) {
    page = (
      <div className="kv-center">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state.gifts.length === 0) {
    page = (
      <div className={`kv-center ${styles.empty}`} data-testid="gift-empty">
        {s.noGiftsAvailable}
      </div>
    );
  } else {
    page = (
      <div className={styles.grid}>
        {state.gifts.map((gift) => (
          <GiftTile key={gift.id} gift={gift} selected={gift.id === state.selectedGift?.id} onTap={onGift} />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.pages}>
      <div className={styles.tabs} role="tablist">
        {categories.map((category, i) => (
          <button
            key={category.id}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`}
            onClick={() => select(i)}
            data-testid="gift-tab"
          >
            <bdi>{category.name}</bdi>
          </button>
        ))}
      </div>
      <div className={styles.page} role="tabpanel">
        {page}
      </div>
    </div>
  );
}

function GiftTile({
  gift,
  selected,
  onTap,
}: {
  gift: GiftItem;
  selected: boolean;
  onTap: (gift: GiftItem) => void;
}) {
  const content = (
    <>
      <div className={styles.tileIcon}>
        <NetworkImage src={gift.icon} width="100%" height="100%" fit="contain" />
      </div>
      <div className={styles.tileFooter}>
        <span className={styles.tileName} dir="auto">
          {gift.name}
        </span>
        <span className={styles.grow} />
        <span className={styles.tilePrice}>{gift.price}</span>
        <img src={Assets.common.coin.provider} alt="" width={16} height={16} draggable={false} />
      </div>
    </>
  );
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => onTap(gift)}
      aria-pressed={selected}
      data-testid="gift-tile"
      data-selected={selected}
    >
      {selected ? (
        <RadiusCard padding={4} borderRadius={8} className={styles.tileCard}>
          {content}
        </RadiusCard>
      ) : (
        <InnerCard2 padding={4} className={styles.tileCard}>
          {content}
        </InnerCard2>
      )}
    </button>
  );
}

/** What a gift sheet is opened for: a room, and optionally the one user it gives to. */
export interface OpenGiftSheetOptions {
  roomId: number;
  /** Gives to this user only, with no receiver row; without it the receivers are chosen in the sheet. */
  receiverId?: number;
}

/**
 * Opens the gift sheet over the page, from the bottom; resolves when it closes (by Give, a tap outside
 * or the back button).
 */
export function openGiftSheet(
  dialogs: DialogStack,
  { roomId, receiverId }: OpenGiftSheetOptions,
): Promise<void> {
  return dialogs
    .show<void>(
      (close) => (
        <GiftBottomSheet
          id={roomId}
          initialReceiverIds={receiverId === undefined ? null : [receiverId]}
          showUserSelector={receiverId === undefined}
          onClose={() => close()}
        />
      ),
      { label: S.current.gift },
    )
    .then(() => {});
}
