// A launcher for the tests of one file or `describe` block: it records every address it is asked
// whether it can open and opens whatever it says it can. The launcher that was installed before
// comes back after each test.
import { afterEach, beforeEach } from 'vitest';
import { installLauncher, type Launcher } from '../platform/launcher';

/**
 * Installs the recording launcher around each test and hands out the addresses asked about, in
 * order (emptied before each test). `canOpen`: which addresses it can open; all by default.
 */
export function recordLaunches(canOpen: (uri: string) => boolean = () => true): string[] {
  const asked: string[] = [];
  let previous: Launcher;
  beforeEach(() => {
    asked.splice(0);
    previous = installLauncher({
      canLaunch: async (uri) => {
        asked.push(uri);
        return canOpen(uri);
      },
      launch: async () => true,
    });
  });
  afterEach(() => {
    installLauncher(previous);
  });
  return asked;
}
