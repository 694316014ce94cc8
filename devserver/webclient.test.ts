/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The page and both scripts are read as text once, and beforeEach builds a new page from them for
 * each test.
 */
const dir = path.join(__dirname, 'webclient');
const page = readFileSync(path.join(dir, 'moveLogin.html'), 'utf8');
const script = readFileSync(path.join(dir, 'app.js'), 'utf8');
const kit = readFileSync(path.join(__dirname, '..', 'web-client-kit', 'ostrel-bridge.js'), 'utf8');

/**
 * These properties are optional because beforeEach deletes them, and strict TypeScript refuses
 * `delete` on a required property.
 */
type ClientWindow = Omit<Window, 'Ostrel'> & {
  Ostrel?: unknown;
  ToFlutter?: { postMessage(message: string): void };
  receiveFromFlutter?: (obj: unknown) => void;
  __replies?: unknown[];
};
const win = window as ClientWindow;

function click(id: string): void {
  (document.getElementById(id) as HTMLButtonElement).click();
}

function noteShown(): boolean {
  return !(document.getElementById('no-channel') as HTMLElement).hidden;
}

beforeEach(() => {
  // Setting innerHTML replaces what is inside the html element, so the doctype and the opening
  // html tag are cut off first. Script tags put in this way do not run, hence the two evals below.
  document.documentElement.innerHTML = page.replace(/^<!doctype html>\s*<html[^>]*>/i, '');
  delete win.ToFlutter;
  delete win.Ostrel;
  delete win.receiveFromFlutter;
  // Symbol.for gives every script the same symbol, so this clears whatever an earlier test's
  // script left on the window under that key.
  delete (win as unknown as Record<symbol, unknown>)[Symbol.for('ostrel.webClientKit')];
  // The kit runs before app.js, the order app.js asks for, because its buttons call Ostrel.
  window.eval(kit);
  window.eval(script);
});

test('each button posts its action as JSON on ToFlutter', () => {
  const posted: string[] = [];
  // The channel appears only after app.js has run. That works because app.js asks for it at each
  // tap.
  win.ToFlutter = { postMessage: (message) => posted.push(message) };
  click('sweeping');
  click('sweepingMany');
  click('serverSetup');
  click('quit');
  expect(posted).toEqual([
    '{"action":"sweeping"}',
    '{"action":"sweepingMany"}',
    '{"action":"serverSetup"}',
    '{"action":"quit"}',
  ]);
  expect(noteShown()).toBe(false);
});

test('without ToFlutter a tap shows a note instead of throwing', () => {
  expect(() => click('sweeping')).not.toThrow();
  expect(noteShown()).toBe(true);
  // A second tap asks again, so a channel that turns up late hides the note.
  win.ToFlutter = { postMessage: () => {} };
  click('sweeping');
  expect(noteShown()).toBe(false);
});

test('every reply is kept in order and listed as JSON text', () => {
  const first = { data: { type: 'event', action: 'sweeping', data: 'abc' } };
  const second = { data: { type: 'event', action: 'sweeping', data: null } };
  win.receiveFromFlutter?.(first);
  win.receiveFromFlutter?.(second);
  expect(win.__replies).toEqual([first, second]);
  const items = [...document.querySelectorAll('#replies li')].map((item) => item.textContent);
  expect(items).toEqual([JSON.stringify(first), JSON.stringify(second)]);
  expect((document.getElementById('no-replies') as HTMLElement).hidden).toBe(true);
});

test.each([
  ['a code', 'WO-7', '扫码结果：WO-7'],
  ['no code', null, '未读取到二维码'],
])('a scan answered with %s shows it', async (_, code, shown) => {
  win.ToFlutter = { postMessage: () => {} };
  click('sweeping');
  win.receiveFromFlutter?.({ data: { type: 'event', action: 'sweeping', data: code } });
  const result = document.getElementById('scan-result') as HTMLElement;
  // The result is written in a promise callback. Waiting for a zero timer lets that callback run
  // before the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([result.hidden, result.textContent]).toEqual([false, shown]);
  // The page's own receiver must still get the reply that settled the scan.
  expect(win.__replies).toHaveLength(1);
});

test('a scan of many codes lists each code as it arrives, and the count at its end', async () => {
  win.ToFlutter = { postMessage: () => {} };
  click('sweepingMany');
  const many = (data: string | null) =>
    win.receiveFromFlutter?.({ data: { type: 'event', action: 'sweepingMany', data } });
  many('BIN-1');
  many('BIN-2');
  // Codes are listed during the receiveFromFlutter call itself, so no wait is needed before
  // reading them.
  const listed = () =>
    [...document.querySelectorAll('#many-codes li')].map((item) => item.textContent);
  expect(listed()).toEqual(['BIN-1', 'BIN-2']);
  // Null ends the scan and is not counted: two codes give the count 2, but three replies.
  many(null);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(document.getElementById('many-result')?.textContent).toBe('连续扫码结束，共 2 个');
  expect(win.__replies).toHaveLength(3);
});
