/*
 * Checks the browser camera permission against a small fake of the Permissions and media APIs. A
 * status comes from the queried state alone, while a request first tries to open a stream and
 * falls back to that query when it fails. The recorded query names therefore tell which of the two
 * paths gave an answer.
 */
import { setLogSink } from '../log';
import { createCameraPermission, type BrowserMediaApi } from './cameraPermission.web';

/**
 * An Error as `state` makes the query reject; leaving out `getUserMedia` leaves `mediaDevices`
 * undefined.
 */
function browser(state: PermissionState | Error, getUserMedia?: () => Promise<MediaStream>) {
  const queries: string[] = [];
  const api: BrowserMediaApi = {
    permissions: {
      query: async (descriptor) => {
        queries.push(descriptor.name);
        if (state instanceof Error) throw state;
        return { state } as PermissionStatus;
      },
    },
    mediaDevices: getUserMedia ? { getUserMedia } : undefined,
  };
  return { api, queries };
}

function refusal(): Error {
  return Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
}

describe('preview camera permission status', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ] as const)('browser %s → %s', async (state, expected) => {
    const { api, queries } = browser(state);
    expect(await createCameraPermission(api).status()).toBe(expected);
    expect(queries).toEqual(['camera']);
  });

  // Two ways to get no state: with `{}` the optional chain yields undefined, with the TypeError
  // the catch leaves it unset. Both end as 'denied'.
  test('a browser that cannot query the camera counts as one that may still ask', async () => {
    expect(await createCameraPermission({}).status()).toBe('denied');
    const { api } = browser(new TypeError("'camera' is not a valid PermissionName"));
    expect(await createCameraPermission(api).status()).toBe('denied');
  });
});

describe('preview camera permission request', () => {
  test('a granted stream is stopped at once', async () => {
    const stop = jest.fn();
    // Two tracks, so that stopping just the first would be noticed.
    const stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
    const getUserMedia = jest.fn(async () => stream);
    const { api, queries } = browser('prompt', getUserMedia);

    expect(await createCameraPermission(api).request()).toBe('granted');
    // A stream that opens is the answer by itself, without a query.
    expect(queries).toEqual([]);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // `after` is what the query reports once the stream has failed; the error's name plays no part,
  // so even 'granted' can follow a failure.
  test.each([
    ['blocked for good', 'denied', 'permanentlyDenied'],
    ['dismissed, may ask again', 'prompt', 'denied'],
    ['granted but no camera to open', 'granted', 'granted'],
  ] as const)('a failed stream, then the browser says %s', async (_name, after, expected) => {
    const { api, queries } = browser(after, async () => {
      throw refusal();
    });
    expect(await createCameraPermission(api).request()).toBe(expected);
    expect(queries).toEqual(['camera']);
  });

  // Calling through the undefined `mediaDevices` throws inside the request's try block, so it ends
  // in the same fallback as a refusal.
  test('no media devices (insecure page) answers with the queried status', async () => {
    const { api } = browser('denied');
    expect(await createCameraPermission(api).request()).toBe('permanentlyDenied');
  });
});

test('app settings cannot be opened from a page: it only logs', async () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    await createCameraPermission({}).openAppSettings();
  } finally {
    restore();
  }
  expect(lines).toHaveLength(1);
});
