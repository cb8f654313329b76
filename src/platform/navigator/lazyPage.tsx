// A page whose code is fetched on demand: the builder draws it once its module
// is in, suspending the page's layer until then. `preload` starts the fetch
// ahead of the first visit, so a page asked for early is drawn at once.
import { type ComponentType, type JSX, use } from 'react';

export interface LazyPage<P extends object> {
  readonly Page: (props: P) => JSX.Element;
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // a failed fetch is tried again at the next visit
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  function Page(props: P) {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }
  return { Page, preload };
}
