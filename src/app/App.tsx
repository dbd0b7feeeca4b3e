/*
 * Builds the root of the app: the navigator inside an error boundary, with the dialog and toast
 * hosts beside it, so that they stay mounted when a page fails to render. Importing the module
 * also registers how the maintenance page is drawn.
 */
import { setMaintenancePage } from '../core/serverNotices';
import { BuildErrorBoundary } from '../ui/BuildErrorBoundary';
import { DialogHost } from '../ui/dialogHost';
import { NavigatorHost } from '../ui/Navigator';
import { preloadable } from '../ui/preloadable';
import { ToastHost } from '../ui/toast';
import { RouteGenerator } from './routes';

/** Shown only while the server says so: loaded when first shown. */
const MaintenancePage = preloadable(() => import('./MaintenancePage').then((m) => m.MaintenancePage));
setMaintenancePage((doc) => <MaintenancePage doc={doc} />);

export function MyApp({ initialRoute = 'LoadSettingsPage' }: { initialRoute?: string }) {
  return (
    <>
      <BuildErrorBoundary>
        <NavigatorHost generateRoute={RouteGenerator.generateRoute} initialRoute={initialRoute} />
      </BuildErrorBoundary>
      <DialogHost />
      <ToastHost />
    </>
  );
}
