import { MySingleton } from '../core/MySingleton';
import { EmptyPlacePage } from './EmptyPlacePage';

/** The room-code screens of a code's owner: an empty place until rooms and accounts arrive. */
export function CategoryCodesListPage() {
  return <EmptyPlacePage title={MySingleton.instance.messages.publishYourRoomCode} />;
}
