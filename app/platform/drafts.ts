import type { Drafts, StoredValue } from './contract';

/** A draft untouched this long is dropped. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** The most characters one kept draft may take: photos travel as addresses, never as file data. */
export const DRAFT_MAX_CHARS = 256 * 1024;

const DRAFT_KEY_PREFIX = '_platform:draft:';

/** Where drafts are written as texts: local storage in the browser, a map under test. */
export interface DraftBacking {
  getItem(key: string): string | null;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

interface KeptDraft {
  savedAt: number;
  value: StoredValue;
}

function parse(text: string | null): KeptDraft | undefined {
  if (text === null) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptDraft> | null;
    return kept && typeof kept.savedAt === 'number' && kept.value !== undefined
      ? { savedAt: kept.savedAt, value: kept.value }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The drafts service over a text backing, with the expiry and the size bound. */
export function createDrafts(backing: DraftBacking, now: () => number, onLeave: Drafts['onLeave']): Drafts {
  const keyOf = (owner: string, form: string) => `${DRAFT_KEY_PREFIX}${owner}:${form}`;
  const expired = (kept: KeptDraft) => now() - kept.savedAt > DRAFT_LIFETIME_MS;
  // Drafts of forms never opened again (or of accounts gone from the phone) must not pile up.
  const sweep = () => {
    for (const key of backing.keys()) {
      if (!key.startsWith(DRAFT_KEY_PREFIX)) continue;
      const kept = parse(backing.getItem(key));
      if (!kept || expired(kept)) backing.removeItem(key);
    }
  };
  return {
    load(owner, form) {
      sweep();
      const key = keyOf(owner, form);
      const kept = parse(backing.getItem(key));
      if (!kept) return undefined;
      if (expired(kept)) {
        backing.removeItem(key);
        return undefined;
      }
      return kept.value;
    },
    save(owner, form, value) {
      const key = keyOf(owner, form);
      const text = JSON.stringify({ savedAt: now(), value });
      if (text.length > DRAFT_MAX_CHARS) {
        // An older, smaller draft would come back as if it were the latest input.
        backing.removeItem(key);
        return false;
      }
      try {
        backing.setItem(key, text);
        return true;
      } catch {
        // A full storage keeps no draft rather than a stale one.
        backing.removeItem(key);
        return false;
      }
    },
    remove(owner, form) {
      backing.removeItem(keyOf(owner, form));
    },
    onLeave,
  };
}
