import { useEntry } from "../../../nav/NavHost";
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
    <div class="dialog" role="dialog" aria-labelledby="permission-title" aria-describedby="permission-body">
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
    </div>
  );
}
