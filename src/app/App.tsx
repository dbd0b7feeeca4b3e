import { IonApp } from '@ionic/react';
import { BuildErrorBoundary } from '../ui/BuildErrorBoundary';
import { DialogHost } from '../ui/dialogHost';
import { NavigatorHost } from '../ui/Navigator';
import { ToastHost } from '../ui/toast';
import { RouteGenerator } from './routes';

export function MyApp({ initialRoute = 'LoadSettingsPage' }: { initialRoute?: string }) {
  return (
    <IonApp>
      <BuildErrorBoundary>
        <NavigatorHost generateRoute={RouteGenerator.generateRoute} initialRoute={initialRoute} />
      </BuildErrorBoundary>
      <DialogHost />
      <ToastHost />
    </IonApp>
  );
}
