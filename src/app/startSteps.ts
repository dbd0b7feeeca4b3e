import type { LoadAllEnv } from '../core/MySingleton';
import { loadCategoryList } from '../pictures/CategoryData';
import { FirebaseFirestoreFunc } from '../rooms/FirebaseFirestoreFunc';
import { preloadStoredTab } from './BookListPage';

/**
 * What the features add to the start-up: the home tab's view loaded while the start goes on, the
 * room check, then the loading of their records.
 */
export const appStartSteps: Pick<LoadAllEnv, 'storeOpened' | 'checkRooms' | 'loadRecords'> = {
  storeOpened: () => void preloadStoredTab(),
  checkRooms: () => new FirebaseFirestoreFunc().checkStatusWhenStudents(),
  loadRecords: (store) => {
    loadCategoryList(store);
  },
};
