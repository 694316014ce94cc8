import type { Headers, RequestOptions } from './types';

/**
 * Turns a response body into the response's data, for error statuses as well as success.
 * A failure here fails the request without a response.
 */
export abstract class Transformer {
  abstract transformResponse(
    options: RequestOptions,
    body: Uint8Array,
    headers: Headers,
  ): unknown | Promise<unknown>;
}

/**
 * The client's own decoding, on the calling thread: JSON content types are parsed (an empty
 * body gives no data), anything else is the text. Bytes are read as UTF-8 with replacement
 * whatever charset the header names, as the platform's answers are UTF-8 in practice.
 */
export class SyncTransformer extends Transformer {
  transformResponse(_options: RequestOptions, body: Uint8Array, headers: Headers): unknown {
    const json = isJsonContentType(headers['content-type']?.[0]);
    if (json && body.length === 0) return undefined;
    const text = utf8.decode(body);
    return json ? JSON.parse(text) : text;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const quoted = '"(?:[^"\\\\]|\\\\.)*"';
// type "/" subtype *( OWS ";" OWS [ name "=" value ] ); anything else cannot be parsed
const mediaType = new RegExp(
  `^\\s*(${token})/(${token})(?:\\s*;\\s*(?:${token}=(?:${token}|${quoted}))?)*\\s*$`,
);

/** application/json, text/json or any "+json" subtype; an unparseable header is not JSON. */
function isJsonContentType(header: string | undefined): boolean {
  const match = header === undefined ? null : mediaType.exec(header);
  if (!match) return false;
  const type = match[1].toLowerCase();
  const subtype = match[2].toLowerCase();
  return (
    (subtype === 'json' && (type === 'application' || type === 'text')) || subtype.endsWith('+json')
  );
}
