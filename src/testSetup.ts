import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom draws nothing: its canvases answer no 2D context, as a browser without one does, rather
// than printing its "not implemented" notice each time. What needs a context still fails as before.
HTMLCanvasElement.prototype.getContext = (() => null) as HTMLCanvasElement['getContext'];

afterEach(() => cleanup());
