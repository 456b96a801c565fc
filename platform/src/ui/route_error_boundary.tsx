import { Component, Fragment, type ReactNode } from 'react';

/** What a route shows in place of its content after a render error; `retry` mounts the content again. */
export type RouteErrorView = (error: unknown, retry: () => void) => ReactNode;

export interface RouteErrorBoundaryProps {
  readonly errorView: RouteErrorView;
  readonly children: ReactNode;
}

interface RouteErrorBoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
  /** Keys the content, so a retry mounts it afresh instead of keeping state that may have caused the throw. */
  readonly mount: number;
}

/**
 * Stops a render error of one route or tab at that route: the rest of the app stays usable. React hands
 * the error to the root's `onCaughtError`, which journals and reports it.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { failed: false, error: undefined, mount: 0 };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { failed: true, error };
  }

  readonly #retry = () => {
    this.setState((state) => ({ failed: false, error: undefined, mount: state.mount + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.errorView(this.state.error, this.#retry);
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}
