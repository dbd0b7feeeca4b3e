import { IonApp } from '@ionic/react';
import { setMaintenancePage } from '../core/serverNotices';
import { BuildErrorBoundary } from '../ui/BuildErrorBoundary';
import { DialogHost } from '../ui/dialogHost';
import { NavigatorHost } from '../ui/Navigator';
import { ToastHost } from '../ui/toast';
import { MaintenancePage } from './MaintenancePage';
import { RouteGenerator } from './routes';

setMaintenancePage((doc) => <MaintenancePage doc={doc} />);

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
