// Sharing a link: the system share sheet where the browser has one (`navigator.share`), else the
// link goes to the clipboard. A share sheet the user closed without choosing is no failure. Where
// the asynchronous clipboard is missing or refused (an insecure origin, a denied permission), a
// selected text copied with the older `execCommand('copy')` stands in.

export interface ShareContent {
  readonly url: string;
  readonly title?: string | undefined;
}

/** What became of a share: sent through the sheet, copied, cancelled by the user, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The parts of the browser a share uses (the real ones unless a caller gives others). */
export interface ShareHost {
  readonly navigator: Pick<Navigator, 'share' | 'clipboard'> & Partial<Pick<Navigator, 'canShare'>>;
  readonly document: Document;
}

function isAbort(error: unknown): boolean {
  return (error as { readonly name?: unknown } | null)?.name === 'AbortError';
}

/** Copies `text` by selecting it in a hidden text field: the way that works without the clipboard API. */
function copyBySelection(text: string, page: Document): boolean {
  const field = page.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  page.body.append(field);
  try {
    field.select();
    return page.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export async function copyLink(text: string, host: ShareHost = { navigator, document }): Promise<boolean> {
  const clipboard = host.navigator.clipboard as Clipboard | undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // refused: the selection below may still work
    }
  }
  return copyBySelection(text, host.document);
}

/** The share under way: the browser shows one sheet at a time. */
let sharing: Promise<ShareOutcome> | undefined;

/** Shares `content`. A second tap while a share is under way (its sheet open) does nothing: it
 * would otherwise be refused by the browser and copy the link behind the open sheet. */
export function shareLink(
  content: ShareContent,
  host: ShareHost = { navigator, document },
): Promise<ShareOutcome> {
  if (sharing) return Promise.resolve('cancelled');
  const started = shareOnce(content, host).finally(() => {
    sharing = undefined;
  });
  sharing = started;
  return started;
}

async function shareOnce(content: ShareContent, host: ShareHost): Promise<ShareOutcome> {
  const data: ShareData = content.title ? { url: content.url, title: content.title } : { url: content.url };
  const sheet = host.navigator.share as Navigator['share'] | undefined;
  if (typeof sheet === 'function' && (host.navigator.canShare?.(data) ?? true)) {
    try {
      await sheet.call(host.navigator, data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // The sheet could not open (no sheet for links here, no user gesture): copy instead.
    }
  }
  return (await copyLink(content.url, host)) ? 'copied' : 'failed';
}
