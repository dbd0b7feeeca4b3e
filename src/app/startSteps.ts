import type { LoadAllEnv } from '../core/MySingleton';
import { loadCategoryList } from '../pictures/CategoryData';
import { FirebaseFirestoreFunc } from '../rooms/FirebaseFirestoreFunc';

/** What the features add to the start-up: the room check, then the loading of their records. */
export const appStartSteps: Pick<LoadAllEnv, 'checkRooms' | 'loadRecords'> = {
  checkRooms: () => new FirebaseFirestoreFunc().checkStatusWhenStudents(),
  loadRecords: (store) => {
    loadCategoryList(store);
  },
};
