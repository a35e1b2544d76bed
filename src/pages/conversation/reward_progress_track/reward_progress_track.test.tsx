// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RewardProgressConfig } from '../../../services/remote_config/remote_config_records';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { createTestContext } from '../../../test_support/app_context';
import { RewardProgressTrack, type RewardTrackControls } from './reward_progress_track';

afterEach(cleanup);

describe('RewardProgressTrack', () => {
  it('draws the markers of its state, follows the chat count and hands its state to the chat while shown', async () => {
    createTestContext();
    await PreferencesService.instance.init();
    const key: { current: RewardTrackControls | null } = { current: null };
    const view = render(
      <RewardProgressTrack
        chatCount={12}
        episodeId="ep1"
        trackKey={key}
        screenWidth={400}
        config={RewardProgressConfig.fallback}
      />,
    );
    const marker = (count: number) => screen.getByTestId(`track-marker-${count}`);

    // A 400 px screen leaves a 250 px track, so this fails if `trackInset` moves away from 150.
    expect(screen.getByTestId('reward-progress-track').style.width).toBe('250px');
    // With 12 chats the marker at 10 is passed and the chest at 20 is still ahead.
    expect([marker(10).dataset.reached, marker(20).dataset.kind, marker(20).dataset.reached]).toEqual([
      'true',
      'chest',
      'false',
    ]);
    // The marker at 50 is rendered but hidden by its class, unlike the one at 10 further down,
    // which leaves the DOM altogether.
    expect(marker(50).className).toContain('hidden');

    // The count changes through the key, outside React, so `act` is needed to flush the redraw
    // before the checks.
    act(() => key.current?.setChatCount(40));
    expect(marker(40).dataset.reached).toBe('true');
    expect(screen.queryByTestId('track-marker-10')).toBeNull();

    view.unmount();
    expect(key.current).toBeNull();
  });
});
