// Video players for the looping backgrounds. On the web a player is a <video> element made outside React,
// so that one decoded video can be shown by whichever screen holds it now and moved between screens
// without loading again (moving a playing element within the page does not stop it).

export type VideoFit = 'cover' | 'contain';

export interface VideoPlayer {
  /** Loads the source until the first frame can be shown; fails when it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 mutes the player. */
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  /** Stops the player for good and lets the platform drop its decoder and stream. */
  dispose(): void;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Set once the player failed; null while it is healthy. */
  readonly errorDescription: string | null;
  /** Shows the picture inside `container`, filling it, taken away from wherever it was shown before. */
  showIn(container: HTMLElement, fit: VideoFit): void;
  /** Called after the player started, paused or failed; returns the function that stops listening. */
  onChange(listener: () => void): () => void;
}

export interface VideoPlayersPlatform {
  /** A player of an address the caller has already accepted (network, or a file of our caches). */
  create(src: string): VideoPlayer;
}

function mediaErrorText(video: HTMLVideoElement): string {
  return video.error?.message || `Video could not be played (code ${video.error?.code ?? 0})`;
}

export function createWebVideoPlayer(src: string, makeElement = () => document.createElement('video')): VideoPlayer {
  const video = makeElement();
  video.playsInline = true;
  video.preload = 'auto';
  video.disablePictureInPicture = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'display:block;width:100%;height:100%;pointer-events:none';
  let initialized = false;
  let error: string | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const failed = () => {
    error = mediaErrorText(video);
    changed();
  };
  video.addEventListener('play', changed);
  video.addEventListener('pause', changed);
  video.addEventListener('error', failed);

  return {
    initialize: () =>
      new Promise<void>((resolve, reject) => {
        const done = () => {
          video.removeEventListener('loadeddata', loaded);
          video.removeEventListener('error', refused);
        };
        const loaded = () => {
          done();
          initialized = true;
          resolve();
        };
        const refused = () => {
          done();
          reject(new Error(mediaErrorText(video)));
        };
        video.addEventListener('loadeddata', loaded);
        video.addEventListener('error', refused);
        video.src = src;
        video.load();
      }),
    setLooping: (looping) => {
      video.loop = looping;
    },
    setVolume: (volume) => {
      video.volume = Math.min(1, Math.max(0, volume));
      // Browsers start a video by themselves only when it is muted.
      video.muted = volume === 0;
    },
    play: () => video.play(),
    pause: () => video.pause(),
    dispose: () => {
      listeners.clear();
      video.removeEventListener('play', changed);
      video.removeEventListener('pause', changed);
      video.removeEventListener('error', failed);
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
    get isInitialized() {
      return initialized;
    },
    get isPlaying() {
      return !video.paused && !video.ended;
    },
    get errorDescription() {
      return error;
    },
    showIn: (container, fit) => {
      video.style.objectFit = fit;
      if (video.parentElement !== container) container.appendChild(video);
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createWebVideoPlayers(): VideoPlayersPlatform {
  return { create: (src) => createWebVideoPlayer(src) };
}
