import { useEntry } from "../../../nav/NavHost";
import { Modal } from "../../../ui/Modal";

/** A push message that arrived while the app was open; "OK", Escape or a tap beside it closes it. */
export function PushMessageDialog({ title, body }: { title: string; body: string }) {
  const { close } = useEntry();
  return (
    <Modal class="dialog" label={title || "Notification"}>
      <h2 class="dialog-title">{title}</h2>
      <div class="dialog-content">{body}</div>
      <div class="dialog-actions">
        <button type="button" class="text-button" onClick={() => close()}>
          OK
        </button>
      </div>
    </Modal>
  );
}
