// Its own module: start-up reads the switch before the hub clients, which keep it, have loaded.

/** The user's location-sharing switch in the preferences; the discovery client starts from it. */
export const LOCATION_SHARING_KEY = "location_sharing_enabled";
