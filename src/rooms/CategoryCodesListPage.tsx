import { EmptyPlacePage } from '../core/EmptyPlacePage';
import { MySingleton } from '../core/MySingleton';

/** The room-code screens of a code's owner: an empty place until rooms and accounts arrive. */
export function CategoryCodesListPage() {
  return <EmptyPlacePage title={MySingleton.instance.messages.publishYourRoomCode} />;
}
