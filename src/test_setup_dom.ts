import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A wait ends as soon as what it waits for is there; the limit only ends one that would never be.
// On a busy machine (CI beside other work) a first render that brings a lazily loaded chunk can
// take several seconds, so the waits give up only after 20 (like expect.poll, see vite.config.ts).
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
