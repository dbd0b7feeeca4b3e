import { Component, type ReactNode } from 'react';

/**
 * A view that fails to build becomes a blank page with an empty text in its centre; the error
 * is neither shown nor kept. Each route has its own, so one broken page leaves the others usable.
 */
export class BuildErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <div className="page center-fill">
        <span />
      </div>
    ) : (
      this.props.children
    );
  }
}
