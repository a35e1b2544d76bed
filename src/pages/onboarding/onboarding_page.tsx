import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { OnboardingController } from './onboarding_controller';

// Placeholder until its screen is built.
export function OnboardingPage() {
  useController(OnboardingController);
  return <PlaceholderPage title="Onboarding" />;
}
