// What the profile dialog reads and asks of the screen it is opened over (the home). The dialog keeps no
// state of its own: the host's values are observable, so the dialog redraws when they change.
import type { ReactNode } from 'react';
import type { UserProfileModel } from '../../models/user_profile_model';

export interface ProfileHost {
  readonly profile: UserProfileModel | null;
  readonly userName: string;
  /** The avatar of the profile's gender, drawn at the given size. */
  avatar(size: { width: number; height: number }): ReactNode;
  /** After a saved name: the current story again (forced), the home reloaded, the new name shown. */
  applyNewName(name: string): Promise<void>;
  /** Reads the profile again (forced after a link), with the name and the community button. */
  loadProfile(force: boolean): Promise<void>;
}
