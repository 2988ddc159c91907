// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const offlineTexts = {
  title: "No Internet",
  text: "Please Connect To The Internet!",
  retry: "Retry",
} as const;
