import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterEach } from 'vitest';

// A wait ends as soon as what it waits for is there; the limit only ends one that would never be.
// On a busy machine (CI beside other work) a first render that brings a lazily loaded chunk can
// take several seconds, so the waits give up only after 20 (like expect.poll, see vite.config.ts).
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// Effects run after the next frame, or after 35 ms where no frame comes, as the renderer's own
// scheduler does; a timer left over when a file's window is closed then finds no frame functions,
// so they are looked up when it fires.
options.requestAnimationFrame = (flush) => {
  let frame: number | undefined;
  const done = () => {
    clearTimeout(timer);
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    setTimeout(flush);
  };
  const timer = setTimeout(done, 35);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(done);
};
