// The state container of the app: one process scope (`appContainer`), no
// overrides, no automatic retry.
//
//   const counter = notifierProvider(() => new Counter());      // Counter extends Notifier<number>
//   const detail = asyncNotifierFamily((id: number) => new Detail(id));
//   container.read(counter); container.notifier(counter).increment();
//   useWatch(select(pageUi(id), (s) => s.fullscreen));          // re-renders on that field only
//
// Providers are created at their first read, rebuilt when something they
// watch changes, and (unless keepAlive) disposed a microtask after the last
// listener, dependent or keep-alive link is gone. A notifier's state set after
// its disposal throws a StateError: check `alive` after every wait.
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
