// How the load generators judge an answer: status 200 and a text that starts as expected, read
// back through its content encoding.
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

const DECODE = { gzip: gunzipSync, br: brotliDecompressSync, deflate: inflateSync };

/** The start of the answer's text, decompressed when it came compressed. */
function startOf(chunks, encoding) {
  const body = Buffer.concat(chunks);
  const decode = encoding ? DECODE[encoding] : undefined;
  if (encoding && !decode) return `(${encoding})`;
  return (decode ? decode(body) : body).subarray(0, 64).toString('utf8');
}

/** Undefined for a good answer, else what was wrong with it. */
export function answerFault(statusCode, chunks, encoding, expect) {
  let text;
  try {
    text = startOf(chunks, encoding);
  } catch (error) {
    text = `(undecodable: ${error.message})`;
  }
  // A refusal comes with status 200 too: only the expected answer counts.
  return statusCode === 200 && text.startsWith(expect) ? undefined : `${statusCode} ${text}`;
}
