// The links a share hands out: the address of a page of the app, absolute, so that it opens the
// same page wherever it is pasted. The formats are those of the page stack's addresses.

/** The app's own address for `path` ("post/12"), from the origin the app was loaded from. */
export function appLink(path: string, origin: string = location.origin): string {
  const base = new URL(import.meta.env.BASE_URL, origin);
  return new URL(path.replace(/^\/+/, ''), base).href;
}

function idLink(kind: string, id: string | undefined, origin?: string): string | undefined {
  return id === undefined || id === '' ? undefined : appLink(`${kind}/${encodeURIComponent(id)}`, origin);
}

/** An illustrated post's address, `/post/<nid>`. */
export function postLink(nid: string | undefined, origin?: string): string | undefined {
  return idLink('post', nid, origin);
}

/** A short post's address, `/shorts/<nid>`. */
export function shortsLink(nid: string | undefined, origin?: string): string | undefined {
  return idLink('shorts', nid, origin);
}

/** A user's profile address, `/user/<uid>`. */
export function userLink(uid: string | undefined, origin?: string): string | undefined {
  return idLink('user', uid, origin);
}
