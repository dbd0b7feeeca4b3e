/**
 * The indexes that the app's queries need, per collection id. The local server builds a SQLite
 * index for each and refuses a query that none serves, as Firestore does; every entry of two or
 * more fields is also a composite index of firestore.indexes.json (kept equal by a test).
 * A query is served by an index whose first fields are its equality fields (in any order),
 * followed by its range or order fields in order.
 */
export interface IndexField {
  field: string;
  order: 'asc' | 'desc';
}

export interface IndexDecl {
  group: string;
  fields: IndexField[];
}

const asc = (field: string): IndexField => ({ field, order: 'asc' });
const desc = (field: string): IndexField => ({ field, order: 'desc' });

const catalogFlags = [asc('blDeleted'), asc('blCheckOKByPublisher'), asc('blEnableOpenPublic')];

export const INDEXES: readonly IndexDecl[] = [
  { group: 'rooms', fields: [asc('senderUid')] },
  { group: 'rooms', fields: [asc('freeTargetUid'), asc('blDeleted'), desc('priorityAt')] },
  { group: 'books', fields: [asc('blDeleted'), desc('priorityAt')] },
  { group: 'loginedUids', fields: [asc('senderUid')] },
  { group: 'loginedUids', fields: [asc('docId_password')] },
  { group: 'students', fields: [asc('senderUid')] },
  { group: 'students', fields: [asc('userGroupKey')] },
  { group: 'students', fields: [asc('docId_password'), asc('userGroupKey')] },
  { group: 'scores', fields: [asc('docId_word'), asc('createdAt')] },
  { group: 'scores', fields: [asc('docId_word'), asc('userGroupKey'), asc('createdAt')] },
  { group: 'scores', fields: [asc('senderUid'), asc('createdAt')] },
  { group: 'ids', fields: [...catalogFlags, desc('recommendValue')] },
  { group: 'ids', fields: [...catalogFlags, asc('subject'), desc('recommendValue')] },
  { group: 'ids', fields: [...catalogFlags, asc('grade'), desc('recommendValue')] },
  { group: 'ids', fields: [...catalogFlags, asc('subject'), asc('grade'), desc('recommendValue')] },
  { group: 'ids', fields: [...catalogFlags, asc('bookTitle')] },
];

/** The composite indexes in the form of firestore.indexes.json. */
export function firestoreIndexes(indexes: readonly IndexDecl[] = INDEXES): unknown {
  return {
    indexes: indexes
      .filter((i) => i.fields.length > 1)
      .map((i) => ({
        collectionGroup: i.group,
        queryScope: 'COLLECTION',
        fields: i.fields.map((f) => ({
          fieldPath: f.field,
          order: f.order === 'asc' ? 'ASCENDING' : 'DESCENDING',
        })),
      })),
    fieldOverrides: [],
  };
}
