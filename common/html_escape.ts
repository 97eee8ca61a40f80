// The one HTML escaper: makes a text safe to stand as the content of an HTML or SVG element and as
// a double-quoted attribute value (every attribute the system writes is double-quoted, so a single
// quote needs no escape).

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => ENTITIES[character]!);
}
