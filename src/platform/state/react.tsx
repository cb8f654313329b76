// React bindings: a component that watches a provider subscribes to it while
// mounted, so unmounting the last one lets an auto-dispose provider go.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import {
  appContainer,
  type Container,
  Derived,
  type Listenable,
  type Listener,
  type NotifierSource,
  type ProviderBase,
} from './container';

const ScopeContext = createContext<Container>(appContainer);

export interface StateScopeProps {
  /** the process scope by default; tests pass a fresh `new Container()` */
  container?: Container;
  children?: ReactNode;
}

export function StateScope({ container = appContainer, children }: StateScopeProps): ReactNode {
  return <ScopeContext.Provider value={container}>{children}</ScopeContext.Provider>;
}

export function useContainer(): Container {
  return useContext(ScopeContext);
}

function sourceOf(listenable: Listenable<unknown>): ProviderBase<unknown> {
  return listenable instanceof Derived ? listenable.source : listenable;
}

/**
 * The value, re-rendering when it changes. With a selection (`select(p, fn)`) the
 * component re-renders only when the selected field changes; the selection may be
 * written inline (a new object each render), and it subscribes by its provider.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const source = sourceOf(listenable as Listenable<unknown>);
  const memo = useRef<{ outcome: unknown; listenable: unknown; value: T } | undefined>(undefined);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = container.listen(source, onChange, { onError: onChange });
      return () => sub.close();
    },
    [container, source],
  );

  const getSnapshot = (): T => {
    const el = container.readForRender(source);
    if (!(listenable instanceof Derived)) return el.value() as T;
    const m = memo.current;
    if (m && m.outcome === el.outcome && m.listenable === listenable) return m.value;
    const value = listenable.pick(el);
    memo.current = { outcome: el.outcome, listenable, value };
    return value;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const ignore = (): void => {};

/**
 * The notifier object. The component does not re-render on its changes, but the
 * provider stays while the component is mounted, so the notifier stays alive.
 */
export function useNotifier<N>(provider: NotifierSource<N>): N {
  const container = useContainer();
  container.readForRender(provider);
  useEffect(() => {
    const sub = container.listen(provider, ignore);
    return () => sub.close();
  }, [container, provider]);
  return container.notifier(provider);
}

/** Calls `listener` on each change while mounted; subscribes by the provider. */
export function useListen<T>(listenable: Listenable<T>, listener: Listener<T>): void {
  const container = useContainer();
  const source = sourceOf(listenable as Listenable<unknown>);
  const latest = useRef({ listenable, listener });
  useEffect(() => {
    latest.current = { listenable, listener };
  });
  useEffect(() => {
    const sub = container.listen(latest.current.listenable, (prev, next) => latest.current.listener(prev, next));
    return () => sub.close();
  }, [container, source]);
}
