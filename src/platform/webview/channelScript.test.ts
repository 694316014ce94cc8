/*
 * Runs the generated channel script inside fake frames and parses what it posts, then hands built
 * envelopes to `openEnvelope`. One token serves both halves, so the text a page sends and the text
 * the app accepts are held to the same shape.
 */
import { channelScript, openEnvelope } from './channelScript';
import { fakeFrame } from './fakeFrame';

const PLATFORM = 'http://127.0.0.1:7008';
const TOKEN = '0123456789abcdef0123456789abcdef';

function page(url = `${PLATFORM}/client-app/moveLogin`) {
  const posted: string[] = [];
  return { frame: fakeFrame(url, (data) => posted.push(data)), posted };
}

describe('the channel script in a page', () => {
  const script = channelScript(['ToFlutter', 'Other'], PLATFORM, TOKEN);

  test('defines each channel, posting the envelope with the token and the text', () => {
    const { frame, posted } = page();
    frame.run(script);
    // 42 is posted as '42' because the script wraps each message in `String()`, which
    // `openEnvelope` relies on by refusing other types.
    frame.run('ToFlutter.postMessage(\'{"action":"sweeping"}\'); Other.postMessage(42)');
    expect(posted.map((data) => JSON.parse(data))).toEqual([
      { __ostrelChannel: 'ToFlutter', __ostrelToken: TOKEN, message: '{"action":"sweeping"}' },
      { __ostrelChannel: 'Other', __ostrelToken: TOKEN, message: '42' },
    ]);
  });

  test('run twice, keeps the first channel object and posts once', () => {
    const { frame, posted } = page();
    frame.run(script);
    const first = frame.window.ToFlutter;
    frame.run(script);
    // The second run finds `__ostrel` on the object and returns before assigning.
    expect(frame.window.ToFlutter).toBe(first);
    frame.run('ToFlutter.postMessage("once")');
    expect(posted).toHaveLength(1);
  });

  test("replaces a page's own object of that name", () => {
    const { frame, posted } = page();
    // This object has no `__ostrel` mark, so the script overwrites it; were it kept, its empty
    // `postMessage` would leave `posted` empty.
    frame.run('window.ToFlutter = { postMessage: function () {} }');
    frame.run(script);
    frame.run('ToFlutter.postMessage("x")');
    expect(posted).toHaveLength(1);
  });

  // An origin includes the port, so 8080 differs from 7008. A null origin is written into the
  // script as `null`, which no origin string equals.
  test.each([
    ['a document of another origin', `http://127.0.0.2:7008/`, PLATFORM],
    ['another port of the same host', `http://127.0.0.1:8080/`, PLATFORM],
    ['any document when the platform has no origin', `${PLATFORM}/`, null],
  ])('%s gets no channel and no token', (_name, url, origin) => {
    const { frame } = page(url);
    frame.run(channelScript(['ToFlutter'], origin, TOKEN));
    expect(frame.window.ToFlutter).toBeUndefined();
  });
});

describe('opening an envelope', () => {
  // Spread last, `members` override the defaults; one set to undefined is dropped by
  // `JSON.stringify`, so its key is absent.
  const envelope = (members: Record<string, unknown>) =>
    JSON.stringify({
      __ostrelChannel: 'ToFlutter',
      __ostrelToken: TOKEN,
      message: 'hi',
      ...members,
    });

  test('gives the channel and text of an envelope with the token', () => {
    expect(openEnvelope(envelope({}), TOKEN)).toEqual({ channel: 'ToFlutter', message: 'hi' });
  });

  // The array passes the object check but has no token member of its own.
  test.each([
    ['another token', envelope({ __ostrelToken: 'f'.repeat(32) })],
    ['no token', envelope({ __ostrelToken: undefined })],
    ['a token that is no text', envelope({ __ostrelToken: 1 })],
    ['no channel', envelope({ __ostrelChannel: undefined })],
    ['a text that is no text', envelope({ message: { action: 'quit' } })],
    ['plain text', 'hello'],
    ['a JSON array', `[${envelope({})}]`],
    ['JSON null', 'null'],
  ])('null for %s', (_name, data) => {
    expect(openEnvelope(data, TOKEN)).toBeNull();
  });
});
