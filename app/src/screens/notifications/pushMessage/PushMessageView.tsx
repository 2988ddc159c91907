import "../notifications.css";

/** Arabic-script letters: a line holding them is Urdu, drawn right to left with the bundled font. */
const URDU = /[\u0600-\u06ff]/;

export function PushMessageDialog({ title, body }: { title: string; body: string }) {
  return (
    <div class="dialog" role="dialog" aria-label={title || "Notification"}>
      <h2 class="dialog-title">{title}</h2>
      <div class="dialog-content">
        {body.split("\n").map((line, i) =>
          URDU.test(line) ? (
            <p key={i} class="dialog-line" lang="ur" dir="rtl">
              {line}
            </p>
          ) : (
            <p key={i} class="dialog-line">
              {line}
            </p>
          ),
        )}
      </div>
    </div>
  );
}
