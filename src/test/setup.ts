import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setPressGuard } from '../ui/pressGuard';

// A test taps a dialog or page as soon as it is there; the guard against early taps has tests
// of its own.
setPressGuard(0);

// A full run shares the machine with everything else: the default second for an element to
// appear was sometimes not enough. A wait that finds its element still returns at once.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
