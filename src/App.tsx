/*
 * Builds the app's root view: the navigator sits inside an error boundary, while the dialog and
 * toast hosts are its siblings and stay mounted when a page fails to render.
 */
import { IonApp } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { RouteGenerator } from './routes';
import { DialogHost } from './ui/dialogHost';
import { NavigatorHost } from './ui/Navigator';
import { ToastHost } from './ui/toast';

/** Any view that fails to build becomes a blank page; the error is neither shown nor kept. */
class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    // Nothing sets failed back to false, so the blank page stays until the boundary is mounted
    // anew.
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

export function MyApp({ initialRoute = 'LoadSettingsPage' }: { initialRoute?: string }) {
  return (
    <IonApp>
      <ErrorBoundary>
        <NavigatorHost generateRoute={RouteGenerator.generateRoute} initialRoute={initialRoute} />
      </ErrorBoundary>
      <DialogHost />
      <ToastHost />
    </IonApp>
  );
}
