/** A setting the server cannot run with; its message says which and what it takes. */
export class SettingsError extends Error {}
