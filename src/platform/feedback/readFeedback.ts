import type { AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import { debugLog, errorText } from '../log';
import { vibrationMs, type ReadFeedback } from './types';

// 90 ms of 2.7 kHz, the pitch of a handheld scanner's beep, as 16-bit mono PCM
const beepSound = require('./beep.wav') as number;

/** A page closes on its read at once: its beep sounds out before the player goes. */
const beepOutMs = 500;

/** The open scan page's player; none while no scan page is open. */
let player: Promise<AudioPlayer> | null = null;
/** The beeps asked for and not played yet: the player is removed after them. */
let beeping: Promise<unknown> = Promise.resolve();

/**
 * expo-audio plays on the media stream (AudioAttributes.DEFAULT, AudioPlayer.kt), so the media
 * volume sets the loudness and a volume of zero is silence. Mixed with others it asks for no
 * audio focus (AudioModule.kt, requestAudioFocus): nothing else is paused or ducked. The mode
 * also asks the system for the speaker and normal mode, which, without MODIFY_AUDIO_SETTINGS,
 * it ignores.
 */
async function createBeepPlayer(): Promise<AudioPlayer> {
  const { createAudioPlayer, setAudioModeAsync } = await import('expo-audio');
  await setAudioModeAsync({
    interruptionMode: 'mixWithOthers',
    // the media volume decides, not the ringer's silent mode
    playsInSilentMode: true,
    shouldPlayInBackground: false,
  });
  return createAudioPlayer(beepSound);
}

/**
 * The page's player, made on first need. One that could not be made, or failed to play, is let
 * go, so the next read makes another: a failure costs that one beep. ExoPlayer tells of a failed
 * playback only in a status update (AudioPlayer.kt, onPlayerError), and plays nothing more.
 */
function beepPlayer(): Promise<AudioPlayer> {
  if (player === null) {
    const made = createBeepPlayer();
    player = made;
    made.then(
      (sound) =>
        sound.addListener('playbackStatusUpdate', ({ error }) => {
          if (!error) return;
          debugLog(`Beep failed: ${error}`);
          forget(made, sound);
        }),
      () => {
        if (player === made) player = null;
      },
    );
  }
  return player;
}

/** Lets go of the page's player, unless it was let go or replaced already. */
function forget(made: Promise<AudioPlayer>, sound: AudioPlayer): void {
  if (player !== made) return;
  player = null;
  letGo(sound);
}

/**
 * `remove` only takes it off expo-audio's list of players (AudioModule.kt); `release` frees the
 * ExoPlayer with its media session and status loop (BaseAudioPlayer.sharedObjectDidRelease).
 */
function letGo(sound: AudioPlayer): void {
  sound.remove();
  sound.release();
}

async function beep(): Promise<void> {
  const made = beepPlayer();
  const sound = await made;
  try {
    // a finished player stays at its end until it is moved back
    await sound.seekTo(0);
    sound.play();
  } catch (error) {
    forget(made, sound);
    throw error;
  }
}

/**
 * The device's feedback: expo-audio's player for the beep, React Native's vibrator. The player
 * keeps a media session (AudioPlayer.kt) and a status loop that wakes the main thread every
 * 500 ms (BaseAudioPlayer.kt) for as long as it exists, so it lives with one scan page only.
 */
export const readFeedback: ReadFeedback = {
  prepare() {
    beepPlayer().catch((error: unknown) => debugLog(`Beep not ready: ${errorText(error)}`));
  },
  codeRead() {
    const played = beep();
    beeping = played.catch((error: unknown) => debugLog(`Beep failed: ${errorText(error)}`));
    Vibration.vibrate(vibrationMs);
  },
  release() {
    const made = player;
    player = null;
    if (made === null) return;
    Promise.all([made, beeping]).then(
      ([sound]) => setTimeout(() => letGo(sound), beepOutMs),
      // never made: nothing to remove
      () => {},
    );
  },
};
