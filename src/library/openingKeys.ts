/** The openings of the Flashcards and my-books tabs, counted together: both ask for a review at set counts. */
export const OPEN_COUNT_KEY = 'openCount';
/** The review request's state: absent = never asked, 1 = asked (or the store page opened), 2 = declined. */
export const ASKED_ONCE_KEY = 'askedOnce';
