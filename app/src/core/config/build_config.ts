// Build-time settings. Expo inlines EXPO_PUBLIC_* only when written out literally as below, so
// this is the one module that reads them.

/** The agent API's base URL for this build, or null when the build sets none. */
export function configuredApiBaseUrl(): string | null {
  return process.env.EXPO_PUBLIC_API_BASE_URL || null;
}
