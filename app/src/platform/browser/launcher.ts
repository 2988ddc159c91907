import type { LauncherPort } from "../ports";

// Opening links, the store and the share sheet: first asked for by a screen
// (the update page, the contact page, a shared order), never by the first one.

export function browserLauncher(storeLink: string): LauncherPort {
  return {
    async openUrl(url) {
      // tel: and WhatsApp links hand over to another app. With "noopener"
      // window.open always answers null, opened or not; without it the answer
      // is the new page, or null when the browser refused. The new page then
      // loses its way back to this one, as "noopener" would have done.
      const opened = window.open(url, "_blank");
      if (opened) {
        try {
          opened.opener = null;
        } catch {
          // A page that has already left for another origin keeps no opener to cut.
        }
        return true;
      }
      return url.startsWith("tel:");
    },
    async openStore(appId) {
      const url = storeLink || `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
      window.open(url, "_blank", "noopener");
    },
    async shareText(text) {
      if (typeof navigator.share === "function") {
        try {
          await navigator.share({ text });
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
          // Refused (no share target, not allowed here): the clipboard still serves.
        }
      }
      if (!navigator.clipboard) return "failed";
      try {
        await navigator.clipboard.writeText(text);
        return "copied";
      } catch {
        return "failed";
      }
    },
  };
}
