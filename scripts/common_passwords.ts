// Writes server/security/common_passwords.txt, the list of passwords the service refuses: the
// 5,000 most frequent passwords of at least 6 characters (shorter ones are refused anyway) from a
// public-domain frequency list of leaked passwords, lower-cased, plus well-known patterns of
// Chinese-speaking users and this service's own name.
// Run: npx tsx scripts/common_passwords.ts PASSWORDS_JSON
//   where PASSWORDS_JSON is `src/passwords.json` of the @zxcvbn-ts/language-common package (an
//   array of passwords, most frequent first, derived from Mark Burnett's ten-million-passwords
//   release, dedicated to the public domain by its author).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FROM_LIST = 5000;
const MIN_LENGTH = 6;
const PATTERNS = [
  '5201314',
  '1314520',
  'a5201314',
  'woaini',
  'woaini1314',
  'woaini520',
  'woaini123',
  'aini1314',
  'iloveyou1314',
  'qq123456',
  '123456qq',
  'qq5201314',
  'abc123456',
  'wodemima',
  'mima123',
  'mima123456',
  'zhang123',
  'wang123456',
  'li123456',
  'zxc123456',
  'asd123456',
  'qwe123456',
  '123456abc',
  '1qaz2wsx3edc',
  'kelvaro',
  'kelvaro123',
  'kelvaro123456',
];

const source = process.argv[2];
if (!source) throw new Error('usage: npx tsx scripts/common_passwords.ts PASSWORDS_JSON');
const ranked = JSON.parse(readFileSync(source, 'utf8')) as string[];
const seen = new Set<string>();
const list: string[] = [];
const add = (password: string) => {
  const entry = password.toLowerCase();
  if ([...entry].length < MIN_LENGTH || seen.has(entry) || /\s/.test(entry)) return;
  seen.add(entry);
  list.push(entry);
};
for (const password of ranked) {
  if (list.length >= FROM_LIST) break;
  add(password);
}
for (const password of PATTERNS) add(password);

const target = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'security',
  'common_passwords.txt',
);
writeFileSync(target, `${list.join('\n')}\n`);
console.log(`${list.length} passwords written`);
