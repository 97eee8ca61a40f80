// Turns the bytes of an answer into text by the charset of its Content-Type.
// JSON is UTF-8 (RFC 8259): an answer that names no charset is read as UTF-8. A named UTF-8,
// ISO-8859-1 (true Latin-1, not windows-1252) or US-ASCII charset is honoured; an unknown name falls
// back to ISO-8859-1. Malformed UTF-8 fails.

export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function decodeAnswer(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF8.has(charset)) {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  }
  if (ASCII.has(charset)) {
    return latin1(bytes.map((b) => (b < 0x80 ? b : 0x3f)));
  }
  return latin1(bytes);
}
