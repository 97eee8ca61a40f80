// The plain text of an HTML body, as search reads it; and the SQL functions that the search
// triggers of earlier schema versions called. Those migrations still name the functions, and a
// later one drops every table they filled (the index is the service's own code now, search_index.ts),
// so on a connection that migrates they answer empty values.
import type { Db } from './database.ts';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** Registers the functions the migrations of the earlier search name. */
export function registerRetiredSearchFunctions(db: Db): void {
  db.function('search_text', { deterministic: true, varargs: true }, () => '');
  db.function('search_words', { deterministic: true, varargs: true }, () => '[]');
  db.function('search_grams', { deterministic: true, varargs: true }, () => '');
}
