import type { AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import { debugLog, errorText } from '../log';
import { vibrationMs, type ReadFeedback } from './types';

// 90 ms of 2.7 kHz, the pitch of a handheld scanner's beep, as 16-bit mono PCM
const beepSound = require('./beep.wav') as number;

let player: Promise<AudioPlayer> | null = null;

/**
 * expo-audio plays on the media stream (AudioAttributes.DEFAULT, AudioPlayer.kt), so the media
 * volume sets the loudness and a volume of zero is silence. Mixed with others it asks for no
 * audio focus (AudioModule.kt, requestAudioFocus): nothing else is paused or ducked. The mode
 * also asks the system for the speaker and normal mode, which, without MODIFY_AUDIO_SETTINGS,
 * it ignores.
 */
function beepPlayer(): Promise<AudioPlayer> {
  player ??= import('expo-audio').then(async ({ createAudioPlayer, setAudioModeAsync }) => {
    await setAudioModeAsync({
      interruptionMode: 'mixWithOthers',
      // the media volume decides, not the ringer's silent mode
      playsInSilentMode: true,
      shouldPlayInBackground: false,
    });
    return createAudioPlayer(beepSound);
  });
  return player;
}

async function beep(): Promise<void> {
  const sound = await beepPlayer();
  // a finished player stays at its end until it is moved back
  await sound.seekTo(0);
  sound.play();
}

/** The device's feedback: expo-audio's player for the beep, React Native's vibrator. */
export const readFeedback: ReadFeedback = {
  prepare() {
    beepPlayer().catch((error: unknown) => {
      player = null;
      debugLog(`Beep not ready: ${errorText(error)}`);
    });
  },
  codeRead() {
    beep().catch((error: unknown) => debugLog(`Beep failed: ${errorText(error)}`));
    Vibration.vibrate(vibrationMs);
  },
};
