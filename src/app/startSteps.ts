import type { LoadAllEnv } from '../core/MySingleton';
import { loadCategoryList } from '../pictures/CategoryData';
import { FirebaseFirestoreFunc } from '../rooms/FirebaseFirestoreFunc';
import { preloadFirstScreen } from './firstLaunch';

/**
 * What the features add to the start-up: the first screen's view (the tutorial on a first launch,
 * else the home tab's) loaded while the start goes on, the room check, then the loading of their
 * records.
 */
export const appStartSteps: Pick<LoadAllEnv, 'storeOpened' | 'checkRooms' | 'loadRecords'> = {
  storeOpened: preloadFirstScreen,
  checkRooms: () => new FirebaseFirestoreFunc().checkStatusWhenStudents(),
  loadRecords: (store) => {
    loadCategoryList(store);
  },
};
