import { useEffect } from 'react';
import { currentRouteName, goToMainTabs } from '../navigator';
import { PlaceholderPage } from '../placeholder_page';

// Placeholder until the start-up sequence is built: goes straight on to the tab shell.
export function SplashPage() {
  useEffect(() => {
    if (currentRouteName() === '/') void goToMainTabs();
  }, []);
  return <PlaceholderPage title="" />;
}
