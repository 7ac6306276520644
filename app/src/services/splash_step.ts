import type { Ref } from '../state';

/**
 * What the splash does before it decides where to go. `start` steps are begun and not waited for (the
 * purchase listener); `wait` steps are awaited one after the other, in list order, before the session
 * (the IM service's start-up). A step that watches a provider through `ref` rebuilds the splash when
 * that provider changes.
 */
export interface SplashStep {
  readonly name: string;
  readonly kind: 'start' | 'wait';
  run(ref: Ref): unknown;
}
