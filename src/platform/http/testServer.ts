import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

export type Answer = (request: IncomingMessage, response: ServerResponse, body: string) => void;

export interface TestServer {
  /** "http://127.0.0.1:port", no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Every request, in arrival order. */
  readonly seen: SeenRequest[];
  /** The headers of each of them, in the same order. */
  readonly headersSeen: IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** A loopback server on an ephemeral port for tests of real HTTP traffic. */
export function startServer(answer: Answer): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const headersSeen: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: request.method ?? '', url: request.url ?? '', body });
      headersSeen.push(request.headers);
      answer(request, response, body);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        seen,
        headersSeen,
        close: () =>
          new Promise<void>((done) => {
            // Requests left hanging on purpose must not keep the server open.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A port that refuses connections: taken from a server that is closed again. */
export async function closedPort(): Promise<number> {
  const server = await startServer(() => {});
  await server.close();
  return server.port;
}

/** Answers with this status, content type (none when null) and body. */
export function reply(status: number, contentType: string | null, body: string | Buffer): Answer {
  return (_request, response) => {
    if (contentType !== null) response.setHeader('content-type', contentType);
    response.statusCode = status;
    response.end(body);
  };
}
