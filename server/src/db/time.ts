/** Instants are stored as ISO 8601 UTC text. */
export const nowIso = (): string => new Date().toISOString();
