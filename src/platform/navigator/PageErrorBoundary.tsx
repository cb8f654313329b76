import { Component, type ErrorInfo, type ReactNode } from 'react';

import { NavText } from './texts';

interface Props {
  name: string | undefined;
  children: ReactNode;
}

/**
 * A page that fails to build shows nothing instead of taking the whole stack
 * down with it; back still leaves it.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(NavText.pageBuildFailed() + (this.props.name ?? ''), error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
