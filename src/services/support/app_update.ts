// The store's update check. The least the start-up needs until the update flow is built: the web build is
// always the current version, so there is never an update to offer.

/** Asks the store whether a newer version exists; true when an update was offered or started. */
export async function checkForAppUpdate(): Promise<boolean> {
  return false;
}
