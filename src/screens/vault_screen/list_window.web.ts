// How much of the vault list is drawn before it has been laid out once. In the browser laying out a
// card's texts costs far more than drawing it (measured in Chromium at 4x CPU: the first layout of
// the summary and eight cards took about 250 ms, of four entries about 110 ms), and the summary
// alone fills most of a phone-sized window: four entries, the rest follows in the next batches.
export const FIRST_ENTRIES = 4;
