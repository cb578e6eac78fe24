import { Component, type ErrorInfo, type ReactNode } from 'react';
import { uiTexts } from '../ui/texts';

/**
 * Keeps the app on screen when a view fails to render: the error goes to
 * crash reporting (through the root's error hooks) and a plain text stands
 * in place of the view.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Reported by the root's onCaughtError, which every boundary's catch reaches.
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <section role="alert" style={{ padding: 24, textAlign: 'center' }}>
        <h1>{uiTexts.errorTitle}</h1>
        <p>{uiTexts.errorMessage}</p>
      </section>
    );
  }
}
