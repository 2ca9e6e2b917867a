// Build-time settings. Expo inlines EXPO_PUBLIC_* only when written out literally as below, so
// this is the one module that reads them.

/** The agent API's base URL for this build, or null when the build sets none. */
export function configuredApiBaseUrl(): string | null {
  return process.env.EXPO_PUBLIC_API_BASE_URL || null;
}

/** The reseller portal's address for this build, or null for the default beside the API. */
export function configuredPortalUrl(): string | null {
  return process.env.EXPO_PUBLIC_PORTAL_URL || null;
}
