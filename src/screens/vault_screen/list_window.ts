// At most how much of the vault list is drawn before it has been laid out once: the entries that
// start within the window's height (the summary and the first cards on a phone), never more than
// these.
export const FIRST_ENTRIES = 8;
