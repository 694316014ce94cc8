/*
 * Plays scan pages against the fake expo-audio device and checks what was heard, what vibrated and
 * how many players live. The device and the adapter's current player are shared by all the tests,
 * so each test releases its page and runs the clock past the beep before it ends. The fake's list
 * of players is not reset, which is why tests compare its length with an earlier count.
 */
import { Vibration } from 'react-native';

import { setLogSink } from '../log';
import { expoAudio } from './expoAudio.fake';
import { readFeedback } from './readFeedback';
import { vibrationMs } from './types';

/** Lets the adapter's chain of promises (the import, the mode, the seek) run out. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** Long past any wait for the last beep to sound out. */
const beepOverMs = 2000;

/** A scan page opens, its reads come, it closes, and its beep sounds out. */
async function scanPage(reads: number, whileOpen: () => void = () => {}) {
  readFeedback.prepare();
  await settle();
  // Called once the player is made and before the first read, so a count taken here includes it.
  whileOpen();
  for (let read = 0; read < reads; read++) {
    readFeedback.codeRead();
    // Lets the seek and the play finish, and a failed playback be reported, before the next read
    // picks its player.
    await settle();
  }
  readFeedback.release();
  await jest.advanceTimersByTimeAsync(beepOverMs);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(Vibration.vibrate).mockClear();
  expoAudio.mediaVolume = 1;
  expoAudio.ringerSilent = false;
  expoAudio.played.length = 0;
  expoAudio.failingPlays = 0;
});

afterEach(() => jest.useRealTimers());

describe('the device signals a read', () => {
  test('every read beeps from the start of the sound and vibrates; other audio plays on', async () => {
    const made = expoAudio.players.length;
    await scanPage(2);

    expect(expoAudio.played).toEqual([
      { source: expect.any(Number), audible: true },
      { source: expect.any(Number), audible: true },
    ]);
    // Two reads share one player. The fake leaves it at its end after the first, so the second
    // entry in `played` proves the seek back to 0.
    expect(expoAudio.players.length - made).toBe(1);
    expect(expoAudio.focusTaken).toEqual([]);
    expect(jest.mocked(Vibration.vibrate).mock.calls).toEqual([[vibrationMs], [vibrationMs]]);
  });

  // At volume 0 the playback is still recorded, with `audible` false. If silent mode held the
  // sound back, the second row would find `played` empty.
  test.each([
    ['the media volume at zero, the ringer on: silence', 0, false, false],
    ['the ringer silent, the media volume up: heard', 1, true, true],
  ])('%s', async (_device, volume, silent, heard) => {
    expoAudio.mediaVolume = volume;
    expoAudio.ringerSilent = silent;
    await scanPage(1);
    expect(expoAudio.played).toEqual([{ source: expect.any(Number), audible: heard }]);
    expect(Vibration.vibrate).toHaveBeenCalledWith(vibrationMs);
  });
});

describe('the player lives with its scan page', () => {
  test('over two pages: one player each, and none before, between or after them', async () => {
    const live: number[] = [expoAudio.live];
    await scanPage(1, () => live.push(expoAudio.live));
    live.push(expoAudio.live);
    await scanPage(0, () => live.push(expoAudio.live));
    live.push(expoAudio.live);

    expect(live).toEqual([0, 1, 0, 1, 0]);
    expect(expoAudio.played).toHaveLength(1);
  });

  test('a page that closes on its read lets the beep sound out first: the 90 ms and a start on a slow device', async () => {
    readFeedback.prepare();
    await settle();
    readFeedback.codeRead();
    readFeedback.release();
    await settle();
    expect(expoAudio.played).toHaveLength(1);
    const live: number[] = [];
    // The player goes 500 ms after its beep has started: it is still live at 300 and 450 ms, and
    // gone by 2450 ms.
    for (const ms of [300, 150, beepOverMs]) {
      await jest.advanceTimersByTimeAsync(ms);
      live.push(expoAudio.live);
    }
    expect(live).toEqual([1, 1, 0]);
  });

  test('a player that could not be made costs the beep that waited for it: the next read beeps', async () => {
    const lines: string[] = [];
    const restoreLog = setLogSink((line) => lines.push(line));
    expoAudio.failingPlayers = 1;
    readFeedback.prepare();
    // read while the player is being made
    readFeedback.codeRead();
    await settle();
    readFeedback.codeRead();
    await settle();
    readFeedback.release();
    await jest.advanceTimersByTimeAsync(beepOverMs);
    restoreLog();

    expect(expoAudio.played).toEqual([{ source: expect.any(Number), audible: true }]);
    expect(Vibration.vibrate).toHaveBeenCalledTimes(2);
    expect(expoAudio.live).toBe(0);
    // Both lines come from one failure, as `prepare` and the first read wait for the same player.
    // The failure clears it, so the second read makes another.
    expect(lines).toEqual([
      'Beep not ready: Error: Player could not be created',
      'Beep failed: Error: Player could not be created',
    ]);
  });

  test('a player that fails to play costs that beep: it is let go, and the next read beeps', async () => {
    const lines: string[] = [];
    const restoreLog = setLogSink((line) => lines.push(line));
    const made = expoAudio.players.length;
    expoAudio.failingPlays = 1;
    await scanPage(3);
    restoreLog();

    expect(expoAudio.played).toEqual([
      { source: expect.any(Number), audible: true },
      { source: expect.any(Number), audible: true },
    ]);
    // The first player fails on read 1 and is let go at once; the second serves reads 2 and 3.
    expect(expoAudio.players.length - made).toBe(2);
    expect(expoAudio.live).toBe(0);
    expect(lines).toEqual(['Beep failed: AudioTrack init failed']);
  });
});
