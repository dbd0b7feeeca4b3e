import { MySingleton } from '../core/MySingleton';
import { EmptyPlacePage } from './EmptyPlacePage';

/** The account page: an empty place until rooms and accounts arrive. */
export function AccountSettingsPage() {
  return <EmptyPlacePage title={MySingleton.instance.messages.myAccount} />;
}
