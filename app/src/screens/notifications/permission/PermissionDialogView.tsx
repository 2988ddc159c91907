/*
 * Draws one dialog with two wordings and answers through its navigation entry: the value given to
 * close is what askNotificationPermissionOnce receives from its push. The dialog requests nothing
 * itself. A true leads to the permission request in ask mode and to the platform's settings in
 * blocked mode.
 */
import { tNotifications } from "@/i18n/notifications";
import { useEntry } from "@/nav/NavHost";
import { Modal } from "@/ui/Modal";
import type { PermissionDialogMode } from "./permissionLogic";
import "../notifications.css";

/** Says why the app would like to notify, or how to allow notifications once they are blocked. */
export function NotificationPermissionDialog({
  mode,
  canOpenSettings,
}: {
  mode: PermissionDialogMode;
  /**
   * Read only in blocked mode: when false, the settings button is left out and the remaining
   * button closes with false, so the settings are never opened.
   */
  canOpenSettings: boolean;
}) {
  const { close } = useEntry();
  return (
    <Modal class="dialog" labelledBy="permission-title">
      <h2 class="dialog-title" id="permission-title">
        {tNotifications(mode === "ask" ? "askTitle" : "blockedTitle")}
      </h2>
      <p class="dialog-content permission-text" id="permission-body">
        {tNotifications(mode === "ask" ? "askBody" : "blockedBody")}
      </p>
      <div class="permission-actions">
        {mode === "ask" ? (
          <>
            <button type="button" class="permission-later" onClick={() => close(false)}>
              {tNotifications("notNow")}
            </button>
            <button type="button" class="permission-allow" onClick={() => close(true)}>
              {tNotifications("allow")}
            </button>
          </>
        ) : (
          <>
            {canOpenSettings && (
              <button type="button" class="permission-later" onClick={() => close(true)}>
                {tNotifications("openSettings")}
              </button>
            )}
            <button type="button" class="permission-allow" onClick={() => close(false)}>
              {tNotifications("ok")}
            </button>
          </>
        )}
      </div>
    </Modal>
  );
}
