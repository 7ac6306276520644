/*
 * Draws the tab shell: the pages of the shell's branches in the body and a bar of five buttons
 * under them. The caller supplies the shell state and turns each branch entry into a page, while
 * this code decides which entry counts as active. The bar does not use the shell's index: each
 * button subscribes to the router and compares the current path with its own route. A tap runs the
 * item's optional hook first and then navigates through the route object.
 */
import { IonIcon } from '@ionic/react';
import { home, homeOutline } from 'ionicons/icons';
import { type ReactNode, useSyncExternalStore } from 'react';
import { type AssetGenImage, Assets } from '../../assets';
import { GradientText } from '../../components/gradient_text';
import { mainNavigationControllerProvider } from '../../controllers/main_navigation_controller';
import { S } from '../../generated/l10n';
import { type PageEntry, routerProvider, type ShellState } from '../../router/app_router';
import { useNavigation } from '../../router/navigation';
import {
  type AppRoute,
  BlessRoute,
  ClubRoute,
  HomeRoute,
  ProfileRoute,
  VoiceRoomsRoute,
} from '../../router/routes';
import { useWatch } from '../../state';
import styles from './main_navigation_screen.module.css';

/**
 * Fits the whole asset inside a 30 by 30 box without cropping. The home item uses Ionic icons
 * instead, so its look comes from its own style classes.
 */
const navIcon = (asset: AssetGenImage) => asset.image({ width: 30, height: 30, fit: 'contain' });

export interface MainNavigationScreenProps {
  shell: ShellState;
  renderBranch: (entry: PageEntry, active: boolean) => ReactNode;
}

/** The tab shell: the current tab page over the whole screen, our own bar of five items under it. */
export function MainNavigationScreen({ shell, renderBranch }: MainNavigationScreenProps) {
  const s = S.of();
  const controller = useWatch(mainNavigationControllerProvider);
  // Given to the last item alone as its beforeGo, so a tap that leads to that tab also asks the
  // controller to refresh the user.
  const me = () => controller.refreshMe();
  // Built again on each render, so the labels come from the strings S.of() returns at that moment.
  // The club item passes the same image for both states, so its selection shows through the
  // button's class and background rather than the icon.
  const items: ItemButtonProps[] = [
    {
      label: s.bless,
      route: new BlessRoute(),
      icon: navIcon(Assets.nav.bless),
      selectedIcon: navIcon(Assets.nav.blessTouch),
    },
    {
      label: s.home,
      route: new HomeRoute(),
      icon: <IonIcon icon={homeOutline} className={styles.homeIcon} aria-hidden="true" />,
      selectedIcon: <IonIcon icon={home} className={styles.homeIconSelected} aria-hidden="true" />,
    },
    {
      label: s.club,
      route: new ClubRoute(),
      icon: navIcon(Assets.nav.club),
      selectedIcon: navIcon(Assets.nav.club),
    },
    {
      label: s.chat,
      route: new VoiceRoomsRoute(),
      icon: navIcon(Assets.nav.chat),
      selectedIcon: navIcon(Assets.nav.chatTouch),
    },
    {
      label: s.me,
      route: new ProfileRoute(),
      icon: navIcon(Assets.nav.me),
      selectedIcon: navIcon(Assets.nav.meTouch),
      beforeGo: me,
    },
  ];
  // Every branch that has an entry is rendered, inactive ones included, so switching tabs need not
  // unmount a page. An empty slot yields null but keeps its position: with entries at 0 and 2 and
  // index 2, both are rendered and only the second gets active as true.
  return (
    <div className={styles.shell} data-testid="main-navigation">
      <div className={styles.body}>
        {shell.branches.map((entry, i) => (entry ? renderBranch(entry, i === shell.index) : null))}
      </div>
      <nav className={styles.bar} aria-label="tabs">
        <div className={styles.line} />
        <div className={styles.items}>
          {items.map((item) => (
            <ItemButton key={item.route.location} {...item} />
          ))}
        </div>
      </nav>
    </div>
  );
}

interface ItemButtonProps {
  icon: ReactNode;
  label: string;
  route: AppRoute;
  selectedIcon: ReactNode;
  /**
   * Called just before navigation, and skipped when the tab is already the current one.
   */
  beforeGo?: () => void;
}

/** One bar item; it is selected when the current location's path is its tab's location. */
export function ItemButton({ icon, label, route, selectedIcon, beforeGo }: ItemButtonProps) {
  const router = useWatch(routerProvider);
  const navigation = useNavigation();
  // A router notification re-renders the button only when currentPath differs from the last
  // snapshot.
  const path = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.currentPath,
  );
  // The match is exact, so a longer path that merely begins with the tab's location does not
  // select it.
  const selected = path === route.location;
  const onTap = () => {
    // Reads the router at the moment of the tap, not the path from the last render. A tap on the
    // current tab neither runs beforeGo nor navigates.
    if (router.currentPath === route.location) return;
    beforeGo?.();
    route.go(navigation);
  };
  return (
    <button
      type="button"
      className={`${styles.item} ${selected ? styles.selected : ''}`}
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      data-testid={`tab-${route.location.slice(1)}`}
    >
      {selected && Assets.nav.navTouchedBg.image({ className: styles.selectedBg })}
      <span className={styles.icon}>{selected ? selectedIcon : icon}</span>
      <GradientText text={label} className={styles.label} style={{ fontSize: 12 }} />
    </button>
  );
}
