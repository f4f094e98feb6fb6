// Build settings, inlined by the bundler from EXPO_PUBLIC_* variables at build time.
function origin(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}

/** The service's website origin, used when no base address is stored. */
export const defaultBaseUrl = origin(process.env.EXPO_PUBLIC_NIVALTA_BASE_URL, 'https://nivalta.app');

/** Origin of the Pwned Passwords range service. */
export const hibpOrigin = origin(process.env.EXPO_PUBLIC_HIBP_ORIGIN, 'https://api.pwnedpasswords.com');
