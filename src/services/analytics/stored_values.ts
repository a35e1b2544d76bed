// The preference values that telemetry sends along. Telemetry must never fail because the preferences
// are not loaded yet (an error hook can fire that early), so each read falls back to "nothing stored".

import { PreferencesService } from '../storage/preferences_service';

export function storedDeviceId(): string | null {
  try {
    const id = PreferencesService.instance.getString('deviceId');
    return id === null || id === '' ? null : id;
  } catch {
    return null;
  }
}

export function storedTotalChatCount(): number {
  try {
    return PreferencesService.instance.getTotalChatCount();
  } catch {
    return 0;
  }
}
