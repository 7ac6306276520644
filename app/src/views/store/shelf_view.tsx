/*
 * Provides the generic shelf used by both the shop and the list of owned items: category tabs, a
 * paged grid and an animation preview. Data flows in through one async state, and every action
 * flows out through callbacks, so the caller decides what a tap on an item means. Tiles report two
 * separate gestures, a tap on the card and a tap on its magnifier. The magnifier loads the item's
 * animation into a single player shared by all tiles, reached through a ref.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { searchOutline, timeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { InnerCard2, RadiusCard } from '../../components/cards';
import { EmptyList } from '../../components/empty_list';
import { NetworkImage } from '../../components/network_image';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { SVGAPlayer, type SVGAPlayerState } from '../../components/svga_player';
import type { ShelfFields } from '../../controllers/shelf_controller';
import { CurrencyType } from '../../entities/economy';
import type { StoreCategory } from '../../entities/shelf_state';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import type { AsyncValue } from '../../state';
import type { PageResult } from '../../utils/paging';
import styles from './shelf.module.css';

/** What a tile shows of an item of either list. */
export interface ShelfItem {
  /**
   * Serves as the React key in the grid, so it must be unique within the items shown together.
   */
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  /**
   * Shown with its fraction cut off, not rounded: 12.9 appears as 12.
   */
  readonly price: number;
  /**
   * A raw number that CurrencyType.fromValue turns into a currency, whose name then selects the
   * icon from the common assets.
   */
  readonly currencyType: number;
  /**
   * Passed to the preview player; a falsy value makes the magnifier do nothing.
   */
  readonly svgaUrl: string;
}

/**
 * The type parameter lets onTap and badges receive the caller's full item type, so a screen can
 * read fields that ShelfItem does not have, such as an expiry time.
 */
export interface ShelfViewProps<I extends ShelfItem> {
  readonly title: string;
  readonly action?: ReactNode;
  /**
   * Carries the categories, the current category and the items together, so the tabs and the grid
   * are drawn from the same snapshot.
   */
  readonly state: AsyncValue<ShelfFields<I>>;
  /**
   * The promise goes to the pull list, which receives the PageResult of the finished load.
   */
  readonly onRefresh: () => Promise<PageResult>;
  readonly onLoadMore: () => Promise<PageResult>;
  /**
   * Called for a tap on an unselected tab and for the one-time jump to toTabId.
   */
  readonly onCategory: (category: StoreCategory) => void;
  readonly onTap: (item: I) => void;
  /** Marks over the picture (in use, expiry). */
  readonly badges?: (item: I) => ReactNode;
  /** A category to show first, when it exists. */
  readonly toTabId?: number | null;
  /**
   * Becomes the test id of the whole page, which tells the screens sharing this view apart.
   */
  readonly testId: string;
}

/** A list of items by category: the tabs, a grid paged by pulling, and the animation preview. */
export function ShelfView<I extends ShelfItem>(props: ShelfViewProps<I>) {
  const s = S.of();
  // Null until the player mounts, which happens only once there is data to draw.
  const player = useRef<SVGAPlayerState>(null);
  // A ref and not state, because changing it must not cause another render.
  const jumped = useRef(false);
  // Undefined until the first load delivers a shelf.
  const data = props.state.value;
  const { toTabId, onCategory } = props;

  useEffect(() => {
    // The flag is needed because the effect can run again on any render: a caller that passes
    // onCategory as an inline function changes the dependency each time. Without the flag, the
    // user would be pulled back to the requested tab after choosing another.
    if (!data || jumped.current) return;
    // Set as soon as data exists, even if there is nothing to jump to, so a toTabId that arrives
    // later is ignored.
    jumped.current = true;
    // The loose comparison covers both null and undefined, while an id of 0 is still looked up.
    // With toTabId 3 and categories 1, 2 and 3, the third is selected; with toTabId 9 nothing
    // matches and the current category stays.
    const target = toTabId == null ? undefined : data.categories.find((c) => c.id === toTabId);
    if (target) onCategory(target);
  }, [data, toTabId, onCategory]);

  // Given to the pull list as pagesOf, so the list can tell that its pages belong to another
  // category after a switch.
  const currentId = data?.currentCategory.id;

  const preview = (url: string) => {
    // A new preview goes to the same player as the last one. The optional call covers the time
    // when no player is mounted.
    if (url) void player.current?.loadFromUrl(url);
  };

  // keepValue is set so that a shelf already loaded can stay on screen during later loads. Loading
  // more is disabled for an empty category, which has no first page to continue from.
  return (
    <IonPage data-testid={props.testId}>
      <PageBg>
        <AppBar title={<span className={styles.title}>{props.title}</span>} end={props.action} />
        <IonContent scrollY={false}>
          <div className={styles.page}>
            <AsyncValueView
              value={props.state}
              keepValue
              error={(error) => <div className={styles.center}>{`${s.error}: ${String(error)}`}</div>}
              data={(shelf) => (
                <>
                  <div className={styles.tabs} role="tablist">
                    {shelf.categories.map((category) => (
                      <button
                        key={category.id}
                        type="button"
                        role="tab"
                        aria-selected={category.id === shelf.currentCategory.id}
                        className={`${styles.tab} ${category.id === shelf.currentCategory.id ? styles.tabSelected : ''}`}
                        onClick={() => {
                          // Tapping the tab that is already selected does nothing, so it does not
                          // trigger a needless category change.
                          if (category.id !== shelf.currentCategory.id) props.onCategory(category);
                        }}
                      >
                        <bdi>{category.name}</bdi>
                      </button>
                    ))}
                  </div>
                  <div className={styles.content}>
                    <PullToRefreshList
                      className={styles.inner}
                      onRefresh={() => props.onRefresh()}
                      onLoadMore={() => props.onLoadMore()}
                      loadMoreDisabled={shelf.items.length === 0}
                      pagesOf={currentId}
                    >
                      {shelf.items.length === 0 ? (
                        <EmptyList text={s.noItemAvailable} />
                      ) : (
                        <div className={styles.grid}>
                          {shelf.items.map((item) => (
                            <ShelfTile
                              key={item.id}
                              item={item}
                              badges={props.badges?.(item)}
                              onTap={() => props.onTap(item)}
                              onPreview={() => preview(item.svgaUrl)}
                            />
                          ))}
                        </div>
                      )}
                    </PullToRefreshList>
                    <div className={styles.preview}>
                      <SVGAPlayer ref={player} playOnce fit="contain" width="100%" />
                    </div>
                  </div>
                </>
              )}
              loading={() => (
                <div className={styles.center}>
                  <IonSpinner name="circular" />
                </div>
              )}
            />
          </div>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

/**
 * Draws one card without knowing which list it belongs to. The badges arrive ready-made from the
 * caller and are laid over the picture.
 */
function ShelfTile({
  item,
  badges,
  onTap,
  onPreview,
}: {
  item: ShelfItem;
  /**
   * Undefined for a caller without marks, and React then renders nothing in that place.
   */
  badges?: ReactNode;
  onTap: () => void;
  onPreview: () => void;
}) {
  const s = S.of();
  return (
    <RadiusCard className={styles.tile} onClick={onTap}>
      <InnerCard2 className={styles.imageArea}>
        <NetworkImage src={item.icon} width="80%" height="80%" fit="contain" />
        {badges}
        <button
          type="button"
          className={styles.zoom}
          aria-label={s.preview}
          data-testid="item-preview"
          onClick={(e) => {
            // The magnifier lies inside the card, whose own click handler is onTap. Without this,
            // asking for a preview would also open the caller's dialog.
            e.stopPropagation();
            onPreview();
          }}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
      </InnerCard2>
      <div className={styles.name} data-testid="item-name" dir="auto">
        {item.name}
      </div>
      <div className={styles.price}>
        <img
          src={Assets.common[CurrencyType.fromValue(item.currencyType).name].provider}
          width={20}
          height={20}
          alt=""
        />
        {Math.trunc(item.price)}
      </div>
    </RadiusCard>
  );
}

/** The expiry mark of an owned item. */
export function ExpiryBadge({ text }: { text: string }) {
  return (
    <span className={styles.expiry}>
      <IonIcon icon={timeOutline} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The mark for an item currently in use; the caller passes the translated text and decides when it
 * appears.
 */
export function UsingBadge({ text }: { text: string }) {
  return (
    <span className={styles.using} data-testid="item-using">
      {text}
    </span>
  );
}
