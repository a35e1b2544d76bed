import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { HomeController } from './home_controller';

// Placeholder until its screen is built.
export function HomePage() {
  useController(HomeController);
  return <PlaceholderPage title="Home" />;
}
