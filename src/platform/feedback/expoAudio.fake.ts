import type { AudioMode } from 'expo-audio';

type Focus = 'transient' | 'transientMayDuck';

/**
 * expo-audio 57's player as installed, on Android, over a device whose media volume and ringer
 * a test sets. src/ExpoAudio.ts hands `setAudioModeAsync` and `createAudioPlayer` to the
 * native module; android/.../AudioModule.kt keeps the mode, and its `play` returns at once in
 * silent mode unless `playsInSilentMode` (true unless given), asks for audio focus unless the
 * mode mixes with others (`requestAudioFocus`), and starts ExoPlayer, which plays from where
 * it is: a finished player stays at its end until `seekTo`. AudioPlayer.kt plays with
 * AudioAttributes.DEFAULT, the media stream: the media volume sets how loud it is.
 */
export class FakeExpoAudio {
  mediaVolume = 1;
  ringerSilent = false;
  mode: Partial<AudioMode> = {};
  /** Audio focus taken from other apps, in order: each pauses or ducks them. */
  readonly focusTaken: Focus[] = [];
  /** Each playback from the start of the sound: whether it could be heard. */
  readonly played: { source: unknown; audible: boolean }[] = [];
  readonly sources: unknown[] = [];

  readonly module = {
    setAudioModeAsync: async (mode: Partial<AudioMode>) => {
      this.mode = { ...this.mode, ...mode };
    },
    createAudioPlayer: (source: unknown) => {
      this.sources.push(source);
      return new FakeAudioPlayer(this, source);
    },
  };

  play(player: FakeAudioPlayer): void {
    if (this.ringerSilent && this.mode.playsInSilentMode === false) return;
    if (this.mode.interruptionMode !== 'mixWithOthers') {
      this.focusTaken.push(
        this.mode.interruptionMode === 'duckOthers' ? 'transientMayDuck' : 'transient',
      );
    }
    if (player.atEnd) return;
    player.atEnd = true;
    this.played.push({ source: player.source, audible: this.mediaVolume * player.volume > 0 });
  }
}

class FakeAudioPlayer {
  atEnd = false;
  volume = 1;

  constructor(
    private readonly audio: FakeExpoAudio,
    readonly source: unknown,
  ) {}

  async seekTo(seconds: number): Promise<void> {
    this.atEnd = seconds > 0;
  }

  play(): void {
    this.audio.play(this);
  }
}

/** The one device of a test file, as `jest.mock('expo-audio')` hands it out. */
export const expoAudio = new FakeExpoAudio();
