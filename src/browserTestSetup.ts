import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
// Layout matters here (drag targets, the cropper's frame): use the app's own global styles.
import './theme.css';

afterEach(() => cleanup());
