// Japanese texts of the catalog, member for member as in messages.catalog.en.ts.
import type { catalogEn } from './messages.catalog.en';

export const catalogJa: typeof catalogEn = {
  schoolYearFilter: '学年',
  subjectFilter: '科目',
  downloadAgain: 'もう一度ダウンロードしますか？この本に加えた変更は上書きされます。',
};
