export type { AsyncData, AsyncError, AsyncLoading } from './asyncValue';
export { AsyncValue } from './asyncValue';
export {
  appContainer,
  Container,
  type ContainerOptions,
  Derived,
  type KeepAliveLink,
  type Listenable,
  type Listener,
  type ListenOptions,
  type NotifierSource,
  ProviderBase,
  type ProviderOptions,
  type ProviderSubscription,
  queueAfter,
  type Ref,
  select,
} from './container';
export { ArgumentError, StateError } from './errors';
export { AsyncNotifier, Notifier } from './notifier';
export {
  asyncNotifierFamily,
  AsyncNotifierProvider,
  asyncNotifierProvider,
  type Family,
  familyKeyText,
  FutureProvider,
  futureProvider,
  futureProviderFamily,
  notifierFamily,
  NotifierProvider,
  notifierProvider,
  Provider,
  provider,
  providerFamily,
} from './providers';
export { StateScope, type StateScopeProps, useContainer, useListen, useNotifier, useWatch } from './react';
