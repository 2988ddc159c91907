import "./OtherTabNotice.css";

/** Shown instead of the app while another tab of it holds the device's data. */
export function OtherTabNotice() {
  return (
    <main class="other-tab-notice">
      <div class="other-tab-notice__body" role="alert">
        <h1 class="other-tab-notice__title">Qorvel is already open in another tab.</h1>
        <p class="other-tab-notice__text">Close it to continue here.</p>
      </div>
    </main>
  );
}
