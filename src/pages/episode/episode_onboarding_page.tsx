import { PlaceholderPage } from '../../components/placeholder_page';
import { useController } from '../../navigation/use_controller';
import { EpisodeOnboardingController } from './episode_onboarding_controller';

// Placeholder until its screen is built.
export function EpisodeOnboardingPage() {
  useController(EpisodeOnboardingController);
  return <PlaceholderPage title="placeholderEpisode" back />;
}
