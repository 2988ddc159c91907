import { language } from "@/i18n/language";
import { tNotifications } from "@/i18n/notifications";
import { useEntry } from "@/nav/NavHost";
import { Modal } from "@/ui/Modal";
import "../notifications.css";

/** Arabic-script letters: a line holding them is Urdu, drawn right to left with the bundled font. */
const URDU = /[\u0600-\u06ff]/;

/** A push message that arrived while the app was open; "OK", Escape or a tap beside it closes it. */
export function PushMessageDialog({ title, body }: { title: string; body: string }) {
  const { close } = useEntry();
  return (
    <Modal class="dialog" label={title || tNotifications("notification")}>
      <h2 class="dialog-title">{title}</h2>
      <div class="dialog-content">
        {body.split("\n").map((line, i) =>
          URDU.test(line) ? (
            <p key={i} class="dialog-line" lang="ur" dir="rtl">
              {line}
            </p>
          ) : (
            // A line in English keeps its own direction in a right-to-left screen.
            <p key={i} class="dialog-line" {...(language.value === "ur" ? { dir: "auto" } : {})}>
              {line}
            </p>
          ),
        )}
      </div>
      <div class="dialog-actions">
        <button type="button" class="text-button" onClick={() => close()}>
          {tNotifications("ok")}
        </button>
      </div>
    </Modal>
  );
}
