// The passwords the service refuses because they are among the most common ones (tried first by
// anyone guessing). The list ships beside this module, one lower-case password a line; it is made
// by scripts/common_passwords.ts. A password matches whatever its letter case.
import { readFileSync } from 'node:fs';

let list: Set<string> | undefined;

function commonPasswords(): Set<string> {
  list ??= new Set(
    readFileSync(new URL('./common_passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line !== ''),
  );
  return list;
}

export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.normalize('NFKC').toLowerCase());
}
