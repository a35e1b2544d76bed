/*
 * Exercises the shared pool of video players against fake players, so creation, failure and
 * eviction can be driven by hand. Each test gets a new context and pool, asks for players by
 * address, then compares the pool's answers with the fake's own record of what was created,
 * disposed or is still live. Views take part through leases: holding, hiding and releasing one
 * decides, together with playing, which players the cap may remove. Downloads are answered
 * locally, so streaming a video needs no network.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../test_support/app_context';
import { createRecordingAdapter } from '../../test_support/fakes/http_adapter';
import type { FakeVideoPlayers } from '../../test_support/fakes/video_players';
import { HttpClientService } from '../api/http_client_service';
import { cacheVideo } from '../storage/media_cache';
import { pooledPlayerCap, VideoControllerService } from './video_controller_service';

let players: FakeVideoPlayers;
let pool: VideoControllerService;
const url = (n: number) => `https://m.test/${n}.mp4`;

beforeEach(() => {
  // The tests count created players from zero and index them from 0, so the fake has to come from
  // a new context each time.
  players = createTestContext().platform.videoPlayers;
  // Background downloads of streamed videos answer with a small clip.
  HttpClientService.instance.downloadClient.defaults.adapter = createRecordingAdapter(() => ({
    status: 200,
    data: new Uint8Array([1, 2, 3]).buffer,
  }));
  pool = VideoControllerService.instance;
});

describe('making players', () => {
  it('an empty address makes nothing', async () => {
    expect(await pool.get('')).toBeNull();
    await pool.preload('');
    expect(players.created).toHaveLength(0);
  });

  it('a ready player is muted, looping, and shared by every caller', async () => {
    const player = await pool.get(url(1));
    expect(player).toMatchObject({ looping: true, volume: 0 });
    await pool.preload(url(1));
    expect(await pool.get(url(1))).toBe(player);
    expect(pool.find(url(1))).toBe(player);
    expect(players.created).toHaveLength(1);
  });

  it('overlapping preloads and a get during the creation end with one player; get does not wait', async () => {
    players.manualInit = true;
    const first = pool.preload(url(1));
    const second = pool.preload(url(1));
    // One turn of the microtask queue lets the preloads begin, yet the creation cannot finish
    // before settle() is called, so get answers null instead of waiting.
    await Promise.resolve();
    expect(await pool.get(url(1))).toBeNull();
    // A full timer turn lets the preloads reach the point where the fake player exists. Without it
    // created[0] could still be undefined, the optional call would skip settle(), and the
    // Promise.all below would never resolve.
    await new Promise((resolve) => setTimeout(resolve, 0));
    players.created[0]?.settle();
    await Promise.all([first, second]);
    expect(players.created).toHaveLength(1);
    expect(pool.find(url(1))).toBe(players.created[0]);
  });

  it('a failed creation leaves the address not ready, and the next preload tries again', async () => {
    // The fake still records a player whose creation fails, which is how the test can see that the
    // pool disposed it.
    players.failing.add(url(1));
    expect(await pool.get(url(1))).toBeNull();
    expect([pool.isReady(url(1)), pool.find(url(1))]).toEqual([false, null]);
    expect(players.created[0]?.disposed).toBe(true);
    players.failing.clear();
    await pool.preload(url(1));
    expect(pool.isReady(url(1))).toBe(true);
  });

  it('a player that broke down is not handed out or started; get replaces it', async () => {
    const broken = await pool.get(url(1));
    players.created[0]?.breakDown('decode error');
    expect(pool.find(url(1))).toBeNull();
    // Playing the broken address must resolve without starting the old player; only the get that
    // follows creates a replacement.
    await pool.play(url(1));
    expect(broken?.isPlaying).toBe(false);
    const fresh = await pool.get(url(1));
    expect(fresh).not.toBe(broken);
    expect(players.created[0]?.disposed).toBe(true);
  });

  it('plays the cached file once the background download of a streamed video finished', async () => {
    await pool.get(url(1));
    expect(players.created[0]?.src).toBe(url(1));
    // Waiting here guarantees the file is cached before the next creation. createController is
    // then called directly, because get would hand back the streaming player that is already
    // ready.
    await cacheVideo(url(1));
    await pool.createController(url(1));
    expect(players.created[1]?.src).toMatch(/^blob:/);
    expect(players.created[0]?.disposed).toBe(true);
  });
});

describe('play and pause', () => {
  it('play starts a ready player once; addresses the pool does not hold do nothing', async () => {
    await pool.play(url(9));
    const player = await pool.get(url(1));
    await pool.play(url(1));
    await pool.play(url(1));
    expect([pool.isPlaying(url(1)), player?.isPlaying]).toEqual([true, true]);
    await pool.pause(url(1));
    expect(pool.isPlaying(url(1))).toBe(false);
  });
});

describe('the cap', () => {
  /** Makes players of the addresses in turn, each held by a view for a moment and then let go. */
  async function visit(...numbers: number[]) {
    for (const n of numbers) {
      // The lease is taken before the player exists and released after it plays. Visits run one
      // after another, so the argument order is also the order of last use.
      const lease = pool.hold(url(n));
      await pool.get(url(n));
      await pool.play(url(n));
      lease.release();
    }
  }

  it('keeps at most the cap of idle players, letting the least recently used go first', async () => {
    // Six visits against a cap of four: 5 pushes out 1, and 6 pushes out 2, leaving 3 to 6.
    await visit(1, 2, 3, 4, 5, 6);
    expect(pool.size).toBe(pooledPlayerCap);
    expect([1, 2, 3, 4, 5, 6].map((n) => pool.isReady(url(n)))).toEqual([false, false, true, true, true, true]);
    expect(players.live()).toHaveLength(pooledPlayerCap);
  });

  it('a look at an older player makes it recent again', async () => {
    await visit(1, 2, 3, 4);
    // The four visits fill the pool with 1 as the oldest. Looking it up moves it behind 2, so
    // visiting 5 removes 2 instead.
    pool.find(url(1));
    await visit(5);
    expect([1, 2].map((n) => pool.isReady(url(n)))).toEqual([true, false]);
  });

  it('never lets go of a player a visible view holds, nor of one that plays, however many come after', async () => {
    const shown = pool.hold(url(1));
    await pool.get(url(1));
    const hidden = pool.hold(url(2));
    await pool.get(url(2));
    await pool.play(url(2));
    // Address 2 is now protected only by playing, while address 1 is protected only by its visible
    // lease, so the two reasons are tested apart. They take two of the four places, and the six
    // visits share the other two.
    hidden.setVisible(false);
    await visit(3, 4, 5, 6, 7, 8);
    expect([pool.isReady(url(1)), pool.isReady(url(2))]).toEqual([true, true]);
    expect(pool.size).toBe(pooledPlayerCap);
    // Once the view is gone and the player paused, it may go like any other.
    shown.release();
    hidden.release();
    await visit(9, 10);
    expect([pool.isReady(url(1)), pool.isReady(url(2))]).toEqual([false, false]);
  });

  it('a player nobody holds any more is paused, and plays on from there when taken up again', async () => {
    await visit(1);
    const player = pool.find(url(1));
    expect(player?.isPlaying).toBe(false);
    // This lease is not released, so the player stays held while it plays. Being the same object,
    // with one creation in total, shows it was resumed and not rebuilt.
    pool.hold(url(1));
    await pool.play(url(1));
    expect(pool.find(url(1))).toBe(player);
    expect(players.created).toHaveLength(1);
  });
});
