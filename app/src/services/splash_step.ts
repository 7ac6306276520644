import type { Ref } from '../state';

/**
 * What the splash does before it decides where to go. `start` steps are begun and not waited for (the
 * purchase listener); `wait` steps are awaited one after the other, in list order, before the session
 * (the IM service's start-up); `signedIn` steps are begun, not waited for, once the session is known to be
 * signed in, as the splash goes to the bless tab. A step that watches a provider through `ref` rebuilds
 * the splash when that provider changes.
 */
export interface SplashStep {
  readonly name: string;
  readonly kind: 'start' | 'wait' | 'signedIn';
  run(ref: Ref): unknown;
}
