// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const notificationsTexts = {} as const;
