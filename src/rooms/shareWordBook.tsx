import { FirebaseStorageFunc } from '../files/FirebaseStorageFunc';
import { TestRulesDialog } from '../quizzes/TestRulesDialog';
import { showDialog } from '../ui/dialogHost';
import { navigator } from '../ui/Navigator';
import type { WordsListInfo } from '../words/WordsListInfo';
import { CategoryCodesListPage } from './CategoryCodesListPage';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { RoomLoadingView } from './RoomLoadingView';
import { defaultRoomPageEnv } from './roomPageEnv';
import { WordBookShare, type WordBookShareEnv } from './WordBookShare';

export function defaultWordBookShareEnv(): WordBookShareEnv {
  return {
    ...defaultRoomPageEnv(),
    uploadUid: () => new FirebaseFirestoreFunc().getMyUploadUid(),
    setTestRules: (info) => new TestRulesDialog().setWordbookTestRoles(info),
    upload: (folder, text, metadata) => new FirebaseStorageFunc().makeFileAndUpload(folder, text, metadata),
    showBusy: () => {
      let close = () => {};
      void showDialog<true>(
        (done) => {
          close = () => done(true);
          return <RoomLoadingView text=".." />;
        },
        { fullScreen: true },
      );
      return () => close();
    },
    openCodesList: () => setTimeout(() => void navigator().push(<CategoryCodesListPage />), 300),
  };
}

/**
 * Shares a word book into one of the owner's rooms. `shown` is told when the busy view has closed,
 * so the list under it shows the book's new share mark.
 */
export function shareWordBook(info: WordsListInfo, shown: () => void = () => {}): Promise<void> {
  return new WordBookShare(info, defaultWordBookShareEnv()).run(shown);
}
