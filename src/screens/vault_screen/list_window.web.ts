// At most how much of the vault list is drawn before it has been laid out once; of these, only the
// entries that start within the window's height. In the browser laying out a card's texts costs far
// more than drawing it (measured in Chromium at 4x CPU: the first layout of the summary and eight
// cards took about 250 ms, of four entries about 110 ms), and the summary alone fills most of a
// phone-sized window: four entries at most, the rest follows in the next batches.
export const FIRST_ENTRIES = 4;
