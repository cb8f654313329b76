// The scroll view of the list screens: a viewport with its content column of
// slivers, driven by a ListScrollController. Slivers inside reach the
// viewport through the context (virtual lists need its element).
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import styles from './lists.module.css';
import type { ListScrollController } from './scrollController';

/**
 * Both elements are null on the first render and become set once React has mounted them, so a
 * sliver must cope with null before it measures or observes anything.
 */
export interface ScrollViewContextValue {
  controller: ListScrollController;
  viewport: HTMLElement | null;
  content: HTMLElement | null;
}

const ScrollViewContext = createContext<ScrollViewContextValue | null>(null);

/**
 * Gives null outside a ScrollView instead of throwing; the caller has to check.
 */
export function useScrollView(): ScrollViewContextValue | null {
  return useContext(ScrollViewContext);
}

export interface ScrollViewProps {
  controller: ListScrollController;
  children: ReactNode;
  className?: string;
}

export function ScrollView({ controller, children, className }: ScrollViewProps) {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [content, setContent] = useState<HTMLElement | null>(null);
  // The elements live in state because setting it renders again, which lets the effect and the
  // context see them. The empty dependency list keeps the callback's identity: a new function per
  // render would make React call the old one with null and the new one with the element, setting
  // state again every time.
  const viewportRef = useCallback((el: HTMLDivElement | null) => setViewport(el), []);
  const contentRef = useCallback((el: HTMLDivElement | null) => setContent(el), []);
  useEffect(() => {
    if (!viewport || !content) return undefined;
    // Needs both elements. When the controller prop changes, the cleanup detaches the old
    // controller before the new one is attached.
    controller.attach(viewport, content);
    return () => controller.detach();
  }, [controller, viewport, content]);
  const value = useMemo(() => ({ controller, viewport, content }), [controller, viewport, content]);
  return (
    <div
      ref={viewportRef}
      className={className ? `${styles.viewport} ${className}` : styles.viewport}
      data-scroll-view=""
    >
      <div ref={contentRef} className={styles.content}>
        <ScrollViewContext.Provider value={value}>{children}</ScrollViewContext.Provider>
      </div>
    </div>
  );
}
