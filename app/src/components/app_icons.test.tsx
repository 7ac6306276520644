/*
 * Renders an `IonIcon` for each key of `namedIcons` after `registerIcons` has run, and polls its
 * shadow root until an `svg` appears there, since the icon draws asynchronously.
 */
import { IonIcon } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { namedIcons, registerIcons } from './app_icons';

describe('named icons', () => {
  it('each icon the toolkit is given by name draws once registered', async () => {
    registerIcons();
    for (const name of Object.keys(namedIcons)) {
      const screen = await render(<IonIcon name={name} />);
      const icon = screen.container.querySelector('ion-icon')!;
      await expect.poll(() => icon.shadowRoot?.querySelector('svg') ?? null).not.toBeNull();
    }
  });
});
