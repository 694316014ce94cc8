/*
 * Checks, over the fake expo-audio device, that a read beeps and vibrates, and that the device's
 * settings decide whether the beep is heard. The tests share one fake and one player, so their
 * order matters: the first counts playbacks from zero, the later ones from wherever the list then
 * ends.
 */
import { Vibration } from 'react-native';

import { expoAudio } from './expoAudio.fake';
import { readFeedback } from './readFeedback';
import { vibrationMs } from './types';

/** Lets the adapter's chain of promises (the import, the mode, the seek) run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The playbacks and the player made so far stay from test to test; only the settings and the
// vibration calls start afresh.
beforeEach(() => {
  jest.mocked(Vibration.vibrate).mockClear();
  expoAudio.mediaVolume = 1;
  expoAudio.ringerSilent = false;
});

describe('the device signals a read', () => {
  test('every read beeps from the start of the sound and vibrates; other audio plays on', async () => {
    readFeedback.prepare();
    await settle();
    readFeedback.codeRead();
    await settle();
    // the next scan page's read, through the same player
    readFeedback.prepare();
    readFeedback.codeRead();
    await settle();

    expect(expoAudio.played).toEqual([
      { source: expect.any(Number), audible: true },
      { source: expect.any(Number), audible: true },
    ]);
    expect(expoAudio.sources).toHaveLength(1);
    expect(expoAudio.focusTaken).toEqual([]);
    expect(jest.mocked(Vibration.vibrate).mock.calls).toEqual([[vibrationMs], [vibrationMs]]);
  });

  test.each([
    ['the media volume at zero, the ringer on: silence', 0, false, false],
    ['the ringer silent, the media volume up: heard', 1, true, true],
  ])('%s', async (_device, volume, silent, heard) => {
    expoAudio.mediaVolume = volume;
    expoAudio.ringerSilent = silent;
    const before = expoAudio.played.length;
    // No prepare comes first: codeRead gets the player by itself.
    readFeedback.codeRead();
    await settle();
    expect(expoAudio.played.slice(before)).toEqual([
      { source: expect.any(Number), audible: heard },
    ]);
    expect(Vibration.vibrate).toHaveBeenCalledWith(vibrationMs);
  });
});
