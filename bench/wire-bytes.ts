/** What one response of a page load put on the wire, as the browser saw it. */
export interface RecordedResponse {
  url: string;
  /** The browser's resource type: "document", "script", "stylesheet", "font", "image", "fetch", … */
  resourceType: string;
  /** When the request was sent, on the same clock as `drawnAt`. */
  startedAt: number;
  /** Body bytes as received, i.e. compressed when the server compressed it. */
  bodyBytes: number;
  headerBytes: number;
  /** The "content-encoding" of the answer, "" when it came as it is. */
  encoding: string;
}

/** What a first page costs: the page's code (document, scripts, styles, fonts) and the rest. */
export type ByteKind = 'html' | 'js' | 'css' | 'font' | 'picture' | 'api' | 'other';

/** The kinds a page needs before it can draw anything of its own; the budget is on these. */
export const CODE_KINDS: readonly ByteKind[] = ['html', 'js', 'css', 'font'];

export function kindOf(resourceType: string): ByteKind {
  switch (resourceType) {
    case 'document':
      return 'html';
    case 'script':
      return 'js';
    case 'stylesheet':
      return 'css';
    case 'font':
      return 'font';
    case 'image':
      return 'picture';
    case 'fetch':
    case 'xhr':
      return 'api';
    default:
      return 'other';
  }
}

export interface ByteCount {
  /** Body bytes of every request of CODE_KINDS sent before the page was drawn. */
  codeBytes: number;
  /** Body bytes of every request sent before the page was drawn, whatever its kind. */
  allBytes: number;
  headerBytes: number;
  byKind: Record<ByteKind, number>;
  /** Answers over 1 KB of text that came uncompressed: what compression would save. */
  uncompressed: string[];
  requests: number;
}

const TEXT_KINDS: readonly ByteKind[] = ['html', 'js', 'css', 'api'];

/**
 * Adds up what was on the wire for a page: every request sent before the moment the page was
 * drawn, counted whole (a script still arriving at that moment is part of the page all the same);
 * requests sent after it (lazy pictures, prefetches) are not the first page's.
 */
export function countBytes(responses: readonly RecordedResponse[], drawnAt: number): ByteCount {
  const byKind: Record<ByteKind, number> = { html: 0, js: 0, css: 0, font: 0, picture: 0, api: 0, other: 0 };
  const uncompressed: string[] = [];
  let headerBytes = 0;
  let requests = 0;
  for (const response of responses) {
    if (response.startedAt > drawnAt) continue;
    const kind = kindOf(response.resourceType);
    byKind[kind] += response.bodyBytes;
    headerBytes += response.headerBytes;
    requests++;
    if (TEXT_KINDS.includes(kind) && response.encoding === '' && response.bodyBytes > 1024)
      uncompressed.push(new URL(response.url).pathname);
  }
  const codeBytes = CODE_KINDS.reduce((sum, kind) => sum + byKind[kind], 0);
  const allBytes = Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0);
  return { codeBytes, allBytes, headerBytes, byKind, uncompressed, requests };
}
