// Writes firestore.indexes.json from the index declarations of the local backend (server/indexes.ts).
import { writeFileSync } from 'node:fs';
import { createServer } from 'vite';

const vite = await createServer({ configFile: false, logLevel: 'error', server: { middlewareMode: true } });
try {
  const { firestoreIndexes } = await vite.ssrLoadModule('/server/indexes.ts');
  writeFileSync('firestore.indexes.json', `${JSON.stringify(firestoreIndexes(), null, 2)}\n`);
} finally {
  await vite.close();
}
