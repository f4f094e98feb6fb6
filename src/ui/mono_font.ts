/** The monospace face for secrets and codes: Android and the browser know it by this name. */
export const MONO_FONT = 'monospace';
