// The shared players of background videos: one per address, muted and looping, used by every screen that
// shows that video (the home's background, the chat's, a special episode's), so that moving between those
// screens never loads a background again. A player is made from the cached file when the file cache holds
// the video, else from the network while the file is downloaded for next time.
//
// Browsers decode a limited number of videos at once and each decoded background costs memory, so the pool
// keeps at most `pooledPlayerCap` players: beyond it, players that no view shows and that are paused go
// first, least recently used first. A player a visible view holds is never let go.
import { action, makeObservable, observable } from 'mobx';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform';
import type { VideoPlayer } from '../../platform/video_players';
import { appLog } from '../logger';
import { VideoFileCache } from '../storage/file_cache';
import { openVideoSource, type VideoSource } from '../storage/media_cache';

/**
 * Players kept at most: the home's and the chat's backgrounds, the one the user just left (going back
 * shows it at once), and one spare for the one being prepared.
 */
export const pooledPlayerCap = 4;

/** A view's hold on a pooled player; the pool never lets go of a player while a visible view holds it. */
export interface PlayerLease {
  setVisible(visible: boolean): void;
  release(): void;
}

interface Holder {
  visible: boolean;
}

const log = (line: string) => appLog(line, 'VideoControllerService');

export class VideoControllerService {
  static get instance(): VideoControllerService {
    return videoControllerService();
  }

  /** The pooled player of each address. */
  private readonly players = new Map<string, VideoPlayer>();
  /** True once the address's player is ready; false after a failed set-up; absent before the first try. */
  readonly initialized = observable.map<string, boolean>();
  /** True while a player of the address is being made. */
  private readonly initializing = new Map<string, Promise<VideoPlayer | null>>();
  /** The order in which addresses were last asked for (`find`, `get`, a view's hold); higher is later. */
  private readonly lastUsed = new Map<string, number>();
  private uses = 0;
  private readonly sources = new Map<string, VideoSource>();
  private readonly holders = new Map<string, Set<Holder>>();

  constructor() {
    makeObservable<VideoControllerService, 'setInitialized'>(this, { setInitialized: action });
  }

  /** Reads the file cache's index ahead of the first player, so a cached background starts sooner. */
  warmUp(): void {
    VideoFileCache.instance().catch((error: unknown) => log(`Cannot read the video cache: ${String(error)}`));
  }

  private setInitialized(url: string, ready: boolean | undefined): void {
    if (ready === undefined) this.initialized.delete(url);
    else this.initialized.set(url, ready);
  }

  // A counter rather than the clock: uses within one millisecond still keep their order.
  private stamp(url: string): void {
    this.uses += 1;
    this.lastUsed.set(url, this.uses);
  }

  isReady(url: string): boolean {
    return this.initialized.get(url) === true;
  }

  isPlaying(url: string): boolean {
    return this.players.get(url)?.isPlaying ?? false;
  }

  /** The ready, healthy player of the address, or null. */
  find(url: string): VideoPlayer | null {
    const player = this.players.get(url);
    if (player === undefined || !this.isReady(url) || player.errorDescription !== null) return null;
    this.stamp(url);
    return player;
  }

  /** The ready player, or a new one; null while another creation of the address runs, or when it fails. */
  async get(url: string): Promise<VideoPlayer | null> {
    if (url === '') return null;
    this.stamp(url);
    const player = this.players.get(url);
    if (player !== undefined && this.isReady(url) && player.errorDescription === null) {
      log(`Reusing existing controller for: ${url}`);
      return player;
    }
    if (this.initializing.has(url)) {
      log(`Controller already initializing for: ${url}`);
      return null;
    }
    return this.createController(url);
  }

  /** Makes the address's player unless a ready one exists; joins a creation that runs already. */
  async preload(url: string): Promise<void> {
    if (url === '') return;
    log(`Preloading controller for: ${url}`);
    if (this.players.has(url) && this.isReady(url)) {
      log(`Controller already loaded for: ${url}`);
      return;
    }
    await (this.initializing.get(url) ?? this.createController(url));
  }

  /** Makes a new player of the address, letting go of the one it had. Two overlapping calls make one. */
  createController(url: string): Promise<VideoPlayer | null> {
    const running = this.initializing.get(url);
    if (running) return running;
    const creation = this.create(url).finally(() => this.initializing.delete(url));
    this.initializing.set(url, creation);
    return creation;
  }

  private async create(url: string): Promise<VideoPlayer | null> {
    log(`Creating new controller for: ${url}`);
    let player: VideoPlayer | undefined;
    let source: VideoSource | undefined;
    try {
      this.dispose(url);
      source = await openVideoSource(url);
      log(`${source.fromCache ? 'Using cached video file for' : 'Loading video from network for'}: ${url}`);
      player = getPlatform().videoPlayers.create(source.src);
      await player.initialize();
      player.setLooping(true);
      player.setVolume(0);
      this.players.set(url, player);
      this.sources.set(url, source);
      this.stamp(url);
      this.setInitialized(url, true);
      log(`Controller created and initialized for: ${url}`);
      this.trim();
      return player;
    } catch (error) {
      log(`Error creating controller for ${url}: ${String(error)}`);
      player?.dispose();
      source?.release();
      this.setInitialized(url, false);
      return null;
    }
  }

  /** Starts the address's player when it is ready, healthy and not playing; never fails. */
  async play(url: string): Promise<void> {
    const player = this.players.get(url);
    if (player === undefined || !this.isReady(url) || player.errorDescription !== null) {
      log(
        `Cannot play controller for ${url} - controller: ${player !== undefined}, initialized: ${this.isReady(url)}, hasError: ${player?.errorDescription != null}`,
      );
      return;
    }
    if (player.isPlaying) {
      log(`Controller already playing for: ${url}`);
      return;
    }
    log(`Playing controller for: ${url}`);
    try {
      await player.play();
    } catch (error) {
      log(`Error playing controller for ${url}: ${String(error)}`);
    }
  }

  async pause(url: string): Promise<void> {
    const player = this.players.get(url);
    if (player === undefined || !this.isReady(url)) return;
    log(`Pausing controller for: ${url}`);
    player.pause();
    this.trim();
  }

  /** A view's hold on the address's player, visible until it says otherwise. */
  hold(url: string): PlayerLease {
    const holder: Holder = { visible: true };
    const holders = this.holders.get(url) ?? new Set<Holder>();
    holders.add(holder);
    this.holders.set(url, holders);
    this.stamp(url);
    return {
      setVisible: (visible) => {
        holder.visible = visible;
        if (visible) this.stamp(url);
        else this.trim();
      },
      release: () => {
        if (!holders.delete(holder)) return;
        if (holders.size === 0) {
          this.holders.delete(url);
          // Nobody shows it any more; a view that takes it up again starts it where it stopped.
          this.players.get(url)?.pause();
        }
        this.trim();
      },
    };
  }

  /** How many players the pool holds now. */
  get size(): number {
    return this.players.size;
  }

  /** Lets go of every player (the end of a test's app). */
  disposeAll(): void {
    for (const url of [...this.players.keys()]) this.dispose(url);
    this.holders.clear();
  }

  private isShown(url: string): boolean {
    return [...(this.holders.get(url) ?? [])].some((holder) => holder.visible);
  }

  /** Lets go of the least recently used idle players while there are more than the cap. */
  private trim(): void {
    if (this.players.size <= pooledPlayerCap) return;
    const idle = [...this.players.entries()]
      .filter(([url, player]) => !this.isShown(url) && !player.isPlaying && !this.initializing.has(url))
      .sort(([a], [b]) => (this.lastUsed.get(a) ?? 0) - (this.lastUsed.get(b) ?? 0));
    for (const [url] of idle) {
      if (this.players.size <= pooledPlayerCap) break;
      log(`Releasing idle controller for: ${url}`);
      this.dispose(url);
      this.setInitialized(url, undefined);
    }
  }

  private dispose(url: string): void {
    const player = this.players.get(url);
    if (player === undefined) return;
    this.players.delete(url);
    this.setInitialized(url, undefined);
    try {
      player.dispose();
    } catch (error) {
      log(`Error disposing controller for ${url}: ${String(error)}`);
    }
    this.sources.get(url)?.release();
    this.sources.delete(url);
  }
}

const videoControllerService = lazySingleton(
  () => new VideoControllerService(),
  (pool) => pool.disposeAll(),
);
