import { useApp } from "../context";
import { tCommon } from "../i18n/common";
import { dismissUnkept, unkeptText } from "../state/storageNotices";
import "./toast.css";

/** Says what this browser cannot keep (the sign-in, the cart), until the shopper dismisses it. */
export function StorageNotice() {
  const app = useApp();
  const unkept = app.values.unkept.value;
  if (unkept.length === 0) return null;
  return (
    <div class="storage-notices" role="status">
      {unkept.map((which) => (
        <div key={which} class="storage-notice">
          <p>{unkeptText(which)}</p>
          <button type="button" onClick={() => dismissUnkept(app.values, which)}>
            {tCommon("ok")}
          </button>
        </div>
      ))}
    </div>
  );
}
