import { useEntry } from "../../../nav/NavHost";
import { Modal } from "../../../ui/Modal";
import { PERMISSION_ASK, PERMISSION_BLOCKED, type PermissionDialogMode } from "./permissionLogic";
import "../notifications.css";

/** Says why the app would like to notify, or how to allow notifications once they are blocked. */
export function NotificationPermissionDialog({
  mode,
  canOpenSettings,
}: {
  mode: PermissionDialogMode;
  canOpenSettings: boolean;
}) {
  const { close } = useEntry();
  const texts = mode === "ask" ? PERMISSION_ASK : PERMISSION_BLOCKED;
  return (
    <Modal class="dialog" labelledBy="permission-title">
      <h2 class="dialog-title" id="permission-title">
        {texts.title}
      </h2>
      <p class="dialog-content permission-text" id="permission-body">
        {texts.body}
      </p>
      <div class="permission-actions">
        {mode === "ask" ? (
          <>
            <button type="button" class="permission-later" onClick={() => close(false)}>
              {PERMISSION_ASK.later}
            </button>
            <button type="button" class="permission-allow" onClick={() => close(true)}>
              {PERMISSION_ASK.allow}
            </button>
          </>
        ) : (
          <>
            {canOpenSettings && (
              <button type="button" class="permission-later" onClick={() => close(true)}>
                {PERMISSION_BLOCKED.openSettings}
              </button>
            )}
            <button type="button" class="permission-allow" onClick={() => close(false)}>
              {PERMISSION_BLOCKED.close}
            </button>
          </>
        )}
      </div>
    </Modal>
  );
}
