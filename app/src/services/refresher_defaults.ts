import { getConfig } from '@ionic/react';

let applied = false;

/**
 * The app-wide look of pull-to-refresh lists that bring none of their own: the classic header (an arrow
 * that turns, then a spinner) and the classic footer spinner of the infinite scroll.
 */
export function applyRefresherDefaults(): void {
  if (applied) return;
  const config = getConfig();
  if (!config) return;
  config.set('refreshingIcon', 'arrow-down-outline');
  config.set('refreshingSpinner', 'circular');
  config.set('infiniteLoadingSpinner', 'circular');
  applied = true;
}
