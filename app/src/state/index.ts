export { deepEqual, deepHash } from '@kelvaro/protocol/equality';
export { type AsyncHandlers, type AsyncKind, AsyncValue, StateError } from './async_value';
export { type ContainerOptions, createContainer, ProviderContainer } from './container';
export {
  AsyncNotifier,
  type AsyncNotifierFamily,
  AsyncNotifierProvider,
  asyncNotifierFamily,
  asyncNotifierProvider,
  type Listener,
  type ListenOptions,
  Notifier,
  type NotifierFamily,
  NotifierProvider,
  notifierFamily,
  notifierProvider,
  Override,
  Provider,
  type ProviderFamily,
  type ProviderListenable,
  type ProviderOptions,
  provider,
  providerFamily,
  type Ref,
} from './provider';
export {
  ProviderScope,
  type ProviderScopeProps,
  useContainer,
  useListen,
  useNotifier,
  useWatch,
} from './react';
