import { Capacitor } from '@capacitor/core';
import { provider } from '../../state';
import { AndroidExternalLink } from './android_external_link';
import type { ExternalLink } from './external_link';
import { WebExternalLink } from './web_external_link';

export { type ExternalLink, webAddress } from './external_link';
export { WebExternalLink } from './web_external_link';

let shared: ExternalLink | undefined;

/** The platform's way out of the app; one for the app, made on first use. */
export function externalLink(): ExternalLink {
  shared ??= Capacitor.isNativePlatform() ? new AndroidExternalLink() : new WebExternalLink();
  return shared;
}

/** The same, for controllers; tests override it. */
export const externalLinkProvider = provider<ExternalLink>(
  (ref) => {
    ref.keepAlive();
    return externalLink();
  },
  { name: 'externalLinkProvider' },
);
