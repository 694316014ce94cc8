import type { AudioMode } from 'expo-audio';

type Focus = 'transient' | 'transientMayDuck';

/**
 * expo-audio 57's player as installed, on Android, over a device whose media volume and ringer
 * a test sets. src/ExpoAudio.ts hands `setAudioModeAsync` and `createAudioPlayer` to the
 * native module; android/.../AudioModule.kt keeps the mode, and its `play` returns at once in
 * silent mode unless `playsInSilentMode` (true unless given), asks for audio focus unless the
 * mode mixes with others (`requestAudioFocus`), and starts ExoPlayer, which plays from where
 * it is: a finished player stays at its end until `seekTo`. AudioPlayer.kt plays with
 * AudioAttributes.DEFAULT, the media stream: the media volume sets how loud it is. A player keeps
 * its media session and status loop until `release` (expo-modules-core's SharedObject, then
 * BaseAudioPlayer.sharedObjectDidRelease); its `remove` only takes it off AudioModule.kt's list.
 * A native call on a released player throws, as expo-modules-core's SharedObjectRegistry does.
 * A playback ExoPlayer fails (a sink or decoder error) comes to JavaScript only as a
 * "playbackStatusUpdate" with its `error` (AudioPlayer.kt, onPlayerError); the player is left
 * idle and plays nothing more until prepared again, which expo-audio does only for a new source.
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
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[] = [];
  /** The next players that cannot be made (a media source the device refuses, say). */
  failingPlayers = 0;
  /** The next playbacks that fail (the audio output lost, say). */
  failingPlays = 0;

  readonly module = {
    setAudioModeAsync: async (mode: Partial<AudioMode>) => {
      this.mode = { ...this.mode, ...mode };
    },
    createAudioPlayer: (source: unknown) => {
      if (this.failingPlayers > 0) {
        this.failingPlayers--;
        throw new Error('Player could not be created');
      }
      this.sources.push(source);
      const player = new FakeAudioPlayer(this, source);
      this.players.push(player);
      return player;
    },
  };

  /** Players whose media session and status loop still run. */
  get live(): number {
    return this.players.filter((player) => !player.released).length;
  }

  play(player: FakeAudioPlayer): void {
    if (this.ringerSilent && this.mode.playsInSilentMode === false) return;
    if (this.mode.interruptionMode !== 'mixWithOthers') {
      this.focusTaken.push(
        this.mode.interruptionMode === 'duckOthers' ? 'transientMayDuck' : 'transient',
      );
    }
    if (player.atEnd || player.failed) return;
    if (this.failingPlays > 0) {
      this.failingPlays--;
      player.failed = true;
      // told from ExoPlayer's listener on the main thread, after play has returned
      void Promise.resolve().then(() => player.statusUpdate({ error: 'AudioTrack init failed' }));
      return;
    }
    player.atEnd = true;
    this.played.push({ source: player.source, audible: this.mediaVolume * player.volume > 0 });
  }
}

type StatusListener = (status: { error: string | null }) => void;

class FakeAudioPlayer {
  atEnd = false;
  failed = false;
  volume = 1;
  released = false;
  private readonly statusListeners = new Set<StatusListener>();

  constructor(
    private readonly audio: FakeExpoAudio,
    readonly source: unknown,
  ) {}

  async seekTo(seconds: number): Promise<void> {
    this.native();
    this.atEnd = seconds > 0;
  }

  play(): void {
    this.native();
    this.audio.play(this);
  }

  remove(): void {
    this.native();
  }

  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.statusListeners.add(listener);
    return { remove: () => this.statusListeners.delete(listener) };
  }

  statusUpdate(status: { error: string | null }): void {
    if (!this.released) this.statusListeners.forEach((listener) => listener(status));
  }

  release(): void {
    this.released = true;
  }

  private native(): void {
    if (this.released) throw new Error('Native shared object was released');
  }
}

/** The one device of a test file, as `jest.mock('expo-audio')` hands it out. */
export const expoAudio = new FakeExpoAudio();
