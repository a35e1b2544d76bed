/*
 * Stands in for real video players with plain state that a test steers and inspects. `create`
 * builds a player around its own closure state and keeps it in `created`, even after disposal.
 * `initialize` parks its promise in `pending`, and `settle` ends it, called either at once by
 * `initialize` or later by the test. Playing, pausing and breaking down change the state first and
 * then notify the listeners, so a listener reads the new values.
 */
import type { VideoPlayer, VideoPlayersPlatform } from '../../platform/video_players';

export interface FakeVideoPlayer extends VideoPlayer {
  readonly src: string;
  readonly looping: boolean;
  readonly volume: number;
  readonly disposed: boolean;
  readonly container: unknown;
  /** Ends a pending `initialize`: with no argument it succeeds, with an error it fails. */
  settle(error?: Error): void;
  /** The player fails while playing, as a broken stream would. */
  breakDown(description: string): void;
  /** Pauses as something outside the app would (the browser, another tab's media session). */
  pauseFromOutside(): void;
}

export interface FakeVideoPlayers extends VideoPlayersPlatform {
  created: FakeVideoPlayer[];
  /** When true, players finish `initialize` only when a test calls `settle`. */
  manualInit: boolean;
  /** Sources whose players fail to initialise. */
  failing: Set<string>;
  /** Players not yet disposed. */
  live(): FakeVideoPlayer[];
}

export function createFakeVideoPlayers(): FakeVideoPlayers {
  const players: FakeVideoPlayers = {
    created: [],
    manualInit: false,
    failing: new Set(),
    live: () => players.created.filter((player) => !player.disposed),
    create: (src) => {
      const listeners = new Set<() => void>();
      const changed = () => {
        // Loops over a copy, so a listener that unsubscribes or adds another during the round does
        // not change who is called in it.
        for (const listener of [...listeners]) listener();
      };
      let pending: { resolve: () => void; reject: (error: Error) => void } | undefined;
      const state = {
        initialized: false,
        playing: false,
        error: null as string | null,
        looping: false,
        volume: 1,
        disposed: false,
        container: null as unknown,
      };
      const player: FakeVideoPlayer = {
        src,
        get looping() {
          return state.looping;
        },
        get volume() {
          return state.volume;
        },
        get disposed() {
          return state.disposed;
        },
        get container() {
          return state.container;
        },
        get isInitialized() {
          return state.initialized;
        },
        get isPlaying() {
          return state.playing;
        },
        get errorDescription() {
          return state.error;
        },
        initialize: () =>
          new Promise<void>((resolve, reject) => {
            pending = {
              resolve: () => {
                state.initialized = true;
                resolve();
              },
              reject,
            };
            // `failing` wins over `manualInit`: a listed source rejects at once even in manual
            // mode. `pending` has to be assigned before this point, because `settle` reads it.
            if (players.failing.has(src)) player.settle(new Error(`cannot play ${src}`));
            else if (!players.manualInit) player.settle();
          }),
        settle: (error) => {
          // Taken and cleared first, so each `initialize` is settled at most once. A call with
          // nothing pending has no effect and is not remembered for a later `initialize`.
          const waiting = pending;
          pending = undefined;
          if (error) waiting?.reject(error);
          else waiting?.resolve();
        },
        setLooping: (looping) => {
          state.looping = looping;
        },
        setVolume: (volume) => {
          state.volume = volume;
        },
        play: async () => {
          // Nothing clears `state.error`, so after `breakDown` every later `play` rejects, as it
          // does after `dispose`.
          if (state.disposed || state.error) throw new Error('player cannot play');
          state.playing = true;
          changed();
        },
        pause: () => {
          state.playing = false;
          changed();
        },
        pauseFromOutside: () => player.pause(),
        breakDown: (description) => {
          state.error = description;
          state.playing = false;
          changed();
        },
        dispose: () => {
          // Listeners are dropped without a last notification, so they hear nothing of this stop.
          // From here on `live()` leaves the player out.
          state.disposed = true;
          state.playing = false;
          listeners.clear();
        },
        showIn: (container) => {
          state.container = container;
        },
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
      players.created.push(player);
      return player;
    },
  };
  return players;
}
