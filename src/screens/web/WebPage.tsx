// A server HTML document in the app's web view: the web page (route webPage)
// and its twin, a notice's content (route content). The document goes to the
// web view exactly once, when both it and the view's controller are there,
// whichever comes second; only the retry lets it load again.
import { useEffect, useRef } from 'react';

import { apiClientProvider } from '@/core/api/client';
import { RouteQuery } from '@/core/navigation';
import { useRouterState } from '@/platform/navigator/context';
import type { AsyncNotifierProvider, Container } from '@/platform/state';
import { useContainer, useWatch } from '@/platform/state';
import type { WebViewController } from '@/platform/webView';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { ErrorRetryView } from '@/ui/lists/pagedViews';
import { buildLoadingSpinner } from '@/ui/spinner';

import { AppWebView, loadContentHtml, reloadOnProcessEnd } from './AppWebView';
import { contentProvider, documentBaseAddress, type DocumentNotifier, webPageProvider } from './documents';
import { WebText } from './texts';
import styles from './web.module.css';

type DocumentProvider = AsyncNotifierProvider<DocumentNotifier, string>;

interface DocumentPageProps {
  source: DocumentProvider;
  title: string;
  webViewKey: string;
  kind: string;
}

interface DocumentState {
  loaded: boolean;
  controller: WebViewController | undefined;
}

/** Hands the document to the web view once both are there; its relative links resolve against the API's address. */
function loadDocumentOnce(p: DocumentState, html: string, container: Container): void {
  if (!p.controller || p.loaded) return;
  p.loaded = true;
  void loadContentHtml(p.controller, html, documentBaseAddress(container.read(apiClientProvider)));
}

function DocumentPage({ source, title, webViewKey, kind }: DocumentPageProps) {
  const c = useAppColors();
  const container = useContainer();
  const value = useWatch(source);
  const page = useRef<DocumentState>({ loaded: false, controller: undefined });
  const loadOnce = (html: string) => loadDocumentOnce(page.current, html, container);

  useEffect(() => {
    const sub = container.listen(
      source,
      (_prev, next) => {
        if (next.status === 'data') loadDocumentOnce(page.current, next.value, container);
      },
      { fireImmediately: true },
    );
    return () => sub.close();
  }, [container, source]);

  const onCreated = (controller: WebViewController) => {
    page.current.controller = controller;
    const now = container.read(source);
    if (now.status === 'data') loadOnce(now.value);
  };

  const retry = () => {
    page.current.loaded = false;
    void container.notifier(source).reload();
  };

  return (
    <div className={styles.page} style={{ background: c.screenBackground }} data-document-page={kind}>
      <CommonAppBar title={title} />
      <div className={styles.body}>
        <AppWebView
          webViewKey={webViewKey}
          onCreated={onCreated}
          onResourceError={(e) => reloadOnProcessEnd(e, page.current.controller)}
          showLoading={value.status === 'loading' && !page.current.loaded}
          loadingBuilder={buildLoadingSpinner}
        />
        {value.status === 'error' && (
          <div className={styles.over}>
            <ErrorRetryView message={WebText.errorRetry()} onRetry={retry} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The title the page was opened with, else the given default. */
function useTitle(fallback: string): string {
  return useRouterState().queryParameters[RouteQuery.title()] ?? fallback;
}

export function WebPage({ id }: { id: number }) {
  const title = useTitle(WebText.webPageDefaultTitle());
  return (
    <DocumentPage
      source={webPageProvider(id)}
      title={title}
      webViewKey={WebText.webPageKeyPrefix() + String(id)}
      kind="webPage"
    />
  );
}

export function ContentPage({ id }: { id: number }) {
  const title = useTitle(WebText.contentDefaultTitle());
  return (
    <DocumentPage
      source={contentProvider(id)}
      title={title}
      webViewKey={WebText.contentKeyPrefix() + String(id)}
      kind="content"
    />
  );
}
