/*
 * Carries out requests, uploads and downloads with the browser's fetch, each under a time-out that
 * covers the body as well as the headers. Requests and uploads share one path that reads the
 * answer as text, while a download is read chunk by chunk to report progress. Files pass through
 * the picked-file store: uploads take their blobs from it by path, and a download puts its blob
 * there and hands back the path.
 */
import type {
  DownloadAnswer,
  DownloadRequest,
  HttpAnswer,
  HttpClient,
  HttpRequest,
  UploadRequest,
} from '../contract';
import { keepPicked, pickedBlob } from './files';

/**
 * Headers yields its names in lower case, so look them up that way in the result.
 */
function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => (out[key] = value));
  return out;
}

/** Runs a fetch and the reading of its body under one time-out, after which both are aborted. */
async function withinTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), timeout);
  try {
    // The await matters: returning the bare promise would run finally at once and clear the timer
    // before the work ends.
    return await run(controller.signal);
  } finally {
    window.clearTimeout(timer);
  }
}

/**
 * Resolves for an HTTP error status too, so callers must check status; a network failure or an
 * abort rejects.
 */
function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  return withinTimeout(timeout, async (signal) => {
    const response = await fetch(url, { ...init, signal });
    const text = await response.text();
    return { status: response.status, headers: headersOf(response), text, errMsg: 'request:ok' };
  });
}

/**
 * For example, { page: 2 } turns /x?id=1 into /x?id=1&page=2, and /x into /x?page=2.
 */
function withQuery(url: string, query: HttpRequest['query']): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.append(k, String(v));
  const text = params.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

export const browserHttp: HttpClient = {
  request(r: HttpRequest) {
    const init: RequestInit = { method: r.method, headers: { ...r.headers } };
    if (r.json !== undefined && r.method === 'POST') {
      init.body = JSON.stringify(r.json);
      (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    return send(withQuery(r.url, r.query), init, r.timeout);
  },
  upload(r: UploadRequest) {
    const form = new FormData();
    for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, v);
    for (const { name, file } of r.files) {
      const blob = pickedBlob(file.path);
      if (!blob) return Promise.reject(new Error(`no picked file at ${file.path}`));
      form.append(name, blob, file.name);
    }
    // No content-type is added here: the browser writes it for a form, with the boundary that
    // separates its parts.
    return send(r.url, { method: 'POST', headers: { ...r.headers }, body: form }, r.timeout);
  },
  download({ url, timeout, onProgress }: DownloadRequest): Promise<DownloadAnswer> {
    return withinTimeout(timeout, (signal) => readDownload(url, signal, onProgress));
  },
};

async function readDownload(
  url: string,
  signal: AbortSignal,
  onProgress?: (percent: number) => void,
): Promise<DownloadAnswer> {
  const response = await fetch(url, { signal });
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // With 50 of 200 bytes in, this reports 25. The cap is needed because a compressed body can
      // unpack to more bytes than content-length states.
      if (total > 0) onProgress?.(Math.min(100, Math.round((received / total) * 100)));
    }
  }
  onProgress?.(100);
  const blob = new Blob(chunks as BlobPart[]);
  return { status: response.status, tempFilePath: keepPicked(blob) };
}
