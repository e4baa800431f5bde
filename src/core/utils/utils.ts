// The app's static helpers, gathered under one name; each area's functions live in their own module.
// The session's own operations (sign-in completion, logout, token refresh) are SessionUtils, not here.
import {
  dateLocale,
  formatClock,
  formatDistance,
  formatLastSeen,
  formatRelativeTime,
  formatShortDate,
} from "./format_utils";
import { normalizeLink, openLinkWithToast } from "./link_utils";
import {
  checkLocationPermission,
  isLocationServiceEnabled,
  requestLocationPermission,
  requestLocationService,
} from "./location_utils";
import { detectTextDirection, e164, isValidNickname } from "./text_utils";
import { changeTheme } from "./theme_mode";

export const Utils = {
  isValidNickname,
  e164,
  normalizeLink,
  detectTextDirection,
  formatRelativeTime,
  formatDistance,
  formatClock,
  formatShortDate,
  formatLastSeen,
  changeTheme,
  checkLocationPermission,
  requestLocationPermission,
  isLocationServiceEnabled,
  requestLocationService,

  /** The translation facility's locale as "de_DE" or "ar", or undefined when none is set. */
  get dateLocale(): string | undefined {
    return dateLocale();
  },

  /** Failures end in the error toast "link_open_failed"; success shows nothing. */
  openLink: openLinkWithToast,
};
