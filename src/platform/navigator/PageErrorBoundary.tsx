import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';

import { NavText } from './texts';

/** Draws a failed build; the retry builds the children again from scratch. */
export type BuildErrorBuilder = (retry: () => void, name: string | undefined) => ReactNode;

interface Props {
  name: string | undefined;
  /** what a failed build shows; nothing when absent */
  fallback?: BuildErrorBuilder;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** a new value mounts the children anew */
  attempt: number;
}

/**
 * A page (or a part of one) that fails to build shows its fallback instead of
 * taking the whole stack down with it; back still leaves it.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(NavText.pageBuildFailed() + (this.props.name ?? ''), error, info.componentStack);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback?.(this.retry, this.props.name) ?? null;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
