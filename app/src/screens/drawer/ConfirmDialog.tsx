import { useRef, useState } from "preact/hooks";
import { tDrawer } from "@/i18n/drawer";
import { useEntry } from "@/nav/NavHost";
import { Modal } from "@/ui/Modal";
import type { ConfirmAction } from "./drawerLogic";
import "./drawer.css";

/** "Cancel" or "Yes, Continue"; the second runs the action once, ignoring presses until it ends. */
export function DrawerConfirmDialog({ action }: { action: ConfirmAction }) {
  const entry = useEntry();
  const [running, setRunning] = useState(false);
  // The state redraws the buttons; the ref stops a second press before that redraw.
  const busy = useRef(false);
  return (
    <Modal class="dialog confirm-dialog" label={action.title}>
      <h2 class="dialog-title">{action.title}</h2>
      <p class="dialog-content">{action.text}</p>
      <div class="confirm-buttons">
        <button type="button" class="confirm-cancel" disabled={running} onClick={() => entry.close()}>
          {action.noLabel ?? tDrawer("cancel")}
        </button>
        <button
          type="button"
          class="confirm-yes"
          aria-disabled={running}
          onClick={() => {
            if (busy.current) return;
            busy.current = true;
            setRunning(true);
            void action.run().finally(() => {
              busy.current = false;
              setRunning(false);
            });
          }}
        >
          {action.yesLabel ?? tDrawer("yesContinue")}
        </button>
      </div>
    </Modal>
  );
}
