import type { IncomingHttpHeaders } from 'node:http';

const POLICY = 'content-security-policy';
const FRAME_OPTIONS = 'x-frame-options';

/** Each policy of a header as its directives, a policy per comma, a directive per semicolon. */
function policies(header: string): string[][] {
  return header.split(',').map((policy) =>
    policy
      .split(';')
      .map((directive) => directive.trim())
      .filter((directive) => directive !== ''),
  );
}

const nameOf = (directive: string) => directive.split(/\s+/)[0].toLowerCase();

/**
 * The phone shows the platform's pages as its top document, where a policy against framing has
 * nothing to stop; the preview shows them in a frame of its own origin. Such a policy is kept to
 * that origin, not dropped, so that no other site may frame the page through the preview.
 */
export function fitFraming(headers: IncomingHttpHeaders): void {
  const policy = headers[POLICY];
  if (typeof policy === 'string') {
    headers[POLICY] = policies(policy)
      .map((directives) =>
        directives
          .map((directive) =>
            nameOf(directive) === 'frame-ancestors' ? "frame-ancestors 'self'" : directive,
          )
          .join('; '),
      )
      .join(', ');
  }
  if (headers[FRAME_OPTIONS]?.toString().trim().toLowerCase() === 'deny') {
    headers[FRAME_OPTIONS] = 'SAMEORIGIN';
  }
}

/**
 * A page's `sandbox` directive that leaves it no origin of its own: the preview cannot reach
 * into such a page (no channel, no replies), though the phone's shell can. Null for any other
 * answer, and for one that is no page (a policy sent with every answer binds only pages).
 */
export function unreachableSandbox(headers: IncomingHttpHeaders): string | null {
  const policy = headers[POLICY];
  if (typeof policy !== 'string' || !/^\s*text\/html\b/i.test(headers['content-type'] ?? '')) {
    return null;
  }
  for (const directives of policies(policy)) {
    const sandbox = directives.find((directive) => nameOf(directive) === 'sandbox');
    if (sandbox && !/(^|\s)allow-same-origin(\s|$)/i.test(sandbox)) return sandbox;
  }
  return null;
}
