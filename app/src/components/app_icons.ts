import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';

/**
 * Icons that the toolkit's components look up by name rather than being handed their picture: the
 * pull-to-refresh arrow. A name that is not registered shows nothing and logs "Could not load icon".
 */
export const namedIcons = {
  'arrow-down-outline': arrowDownOutline,
} as const;

export type IconName = keyof typeof namedIcons;

/** The arrow of a list being pulled down, given to the toolkit's configuration. */
export const PULL_TO_REFRESH_ICON: IconName = 'arrow-down-outline';

/** Registers the named icons; called once at start-up, before anything is drawn. */
export function registerIcons(): void {
  addIcons(namedIcons);
}
