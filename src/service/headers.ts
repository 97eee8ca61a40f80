// The header sets of the service calls, each in the order its headers are added.

export type HeaderList = readonly (readonly [string, string])[];

/** The anonymous placeholder sent as request token and session cookie when nobody is signed in. */
export const ANONYMOUS = 'g';

export const noHeaders: HeaderList = [];

export function sessionHeaders(token: string, cookie: string): HeaderList {
  return [
    ['Content-Type', 'application/json'],
    ['x-csrf-token', token],
    ['cookie', cookie],
  ];
}

export function accountHeaders(token: string, cookie: string): HeaderList {
  return [
    ['Content-Type', 'application/json; charset=UTF-8'],
    ['x-csrf-token', token],
    ['cookie', cookie],
  ];
}

export function uploadHeaders(token: string, cookie: string): HeaderList {
  return [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
    ['x-csrf-token', token],
    ['cookie', cookie],
  ];
}

export const signInHeaders: HeaderList = [['Content-Type', 'application/json']];

export const registrationHeaders: HeaderList = [
  ['Content-type', 'application/json'],
  ['Accept', 'application/json'],
];

export function signOutHeaders(cookie: string, token: string): HeaderList {
  return [
    ['Content-type', 'application/json'],
    ['Accept', 'application/json'],
    ['Cookie', cookie],
    ['X-csrf-token', token],
  ];
}

/** The session cookie text: session name "=" session id. */
export function sessionCookie(sessionName: string, sessionId: string): string {
  return `${sessionName}=${sessionId}`;
}
