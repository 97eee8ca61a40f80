import { describe, expect, it } from 'vitest';
import { listeningOrigin, readSettings } from './settings.ts';

describe('KELVARO_PUBLIC_ORIGIN', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://kelvaro.example', 'https://kelvaro.example'],
    [' https://kelvaro.example/ ', 'https://kelvaro.example'],
    ['HTTP://Kelvaro.Example:8080', 'http://kelvaro.example:8080'],
    ['https://kelvaro.example:443', 'https://kelvaro.example'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%j is the origin %j', (value, origin) => {
    expect(readSettings({ KELVARO_PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  it.each([
    'kelvaro.example',
    'ftp://kelvaro.example',
    'https://kelvaro.example/app/',
    'https://someone:secret@kelvaro.example',
    'https://kelvaro.example?x=1',
    'https://kelvaro.example#top',
    'https://kelvaro.example?',
  ])('refuses %j at start', (value) => {
    expect(() => readSettings({ KELVARO_PUBLIC_ORIGIN: value })).toThrow(/KELVARO_PUBLIC_ORIGIN/);
  });
});

describe('the address the service listens on', () => {
  it.each([
    ['0.0.0.0', 8080, 'http://localhost:8080'],
    ['::', 8080, 'http://localhost:8080'],
    ['127.0.0.1', 8221, 'http://127.0.0.1:8221'],
    ['::1', 8221, 'http://[::1]:8221'],
    ['kelvaro.local', 80, 'http://kelvaro.local'],
  ])('%s port %i is reached at %s', (host, port, origin) => {
    expect(listeningOrigin(host, port)).toBe(origin);
  });
});

describe('KELVARO_PUBLISH_LIMIT', () => {
  it.each([
    [undefined, undefined],
    ['3', { max: 3, timeWindowMs: 60 * 60_000 }],
  ])('%j limits new posts an hour to %j', (value, limit) => {
    expect(readSettings({ KELVARO_PUBLISH_LIMIT: value }).rateLimits.publish).toEqual(limit);
  });
});
