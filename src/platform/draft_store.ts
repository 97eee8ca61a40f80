// Drafts of the publishing screens, kept on the device: one JSON text per kind of post, in the
// page's local storage beside the app's other persisted flags. A native wrapper installs its own.

export interface DraftStore {
  read(kind: string): unknown;
  write(kind: string, draft: unknown): void;
  remove(kind: string): void;
}

const key = (kind: string) => `kelvaro.draft.${kind}`;

export const localDraftStore: DraftStore = {
  read(kind) {
    try {
      const raw = localStorage.getItem(key(kind));
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  },
  write(kind, draft) {
    try {
      localStorage.setItem(key(kind), JSON.stringify(draft));
    } catch {
      // Storage full or refused: the draft lives on in the editor only.
    }
  },
  remove(kind) {
    localStorage.removeItem(key(kind));
  },
};

let store: DraftStore = localDraftStore;

export function draftStore(): DraftStore {
  return store;
}

export function installDraftStore(next: DraftStore): void {
  store = next;
}
