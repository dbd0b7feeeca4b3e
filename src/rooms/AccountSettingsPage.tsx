import { EmptyPlacePage } from '../core/EmptyPlacePage';
import { MySingleton } from '../core/MySingleton';

/** The account page: an empty place until rooms and accounts arrive. */
export function AccountSettingsPage() {
  return <EmptyPlacePage title={MySingleton.instance.messages.myAccount} />;
}
