// Web Worker entry: parses answer texts into records with the named parser.
import { type ParserName, runParser } from './parsers';

self.onmessage = (event: MessageEvent<{ id: number; parser: ParserName; text: string }>) => {
  const { id, parser, text } = event.data;
  try {
    self.postMessage({ id, records: runParser(parser, text) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
