// How much of the vault list is drawn before it has been laid out once: the summary and the first
// cards, enough to fill a phone's screen.
export const FIRST_ENTRIES = 8;
