import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "../../../context";
import { lazyView } from "../../../nav/lazyView";
import { useEntry } from "../../../nav/NavHost";
import { AppBar } from "../../../ui/AppBar";
import { Carousel } from "../../../ui/Carousel";
import { Spinner } from "../../../ui/Spinner";
import { createGate, type Gate } from "./customMessageLogic";
import "./gate.css";

// Most welcome messages are pictures: the player's code comes only for a video.
const VideoMessage = lazyView(() => import("./VideoMessage"), "VideoMessage");

function Body({ gate }: { gate: Gate }) {
  const { covered } = useEntry();
  if (gate.updateRequired.value) {
    return (
      <div class="gate-update">
        <p>Qorvel needs an update</p>
        <p>To use this app download the latest version</p>
        <button type="button" class="button-primary" onClick={gate.update}>
          Update
        </button>
      </div>
    );
  }
  if (gate.isLoading.value) return <Spinner />;
  if (gate.failure.value) {
    return (
      <div class="gate-failed">
        <p role="alert">
          {gate.failureKind.value === "connection"
            ? "Could not reach Qorvel. Check your connection and try again."
            : "Qorvel is not available right now. Please try again in a little while."}
        </p>
        <button type="button" class="button-primary" onClick={gate.retry}>
          Retry
        </button>
      </div>
    );
  }
  if (gate.messageType.value === "Images") {
    return (
      <Carousel
        label="Welcome message"
        items={gate.images.value}
        intervalMs={4000}
        pageFraction={0.9}
        paused={covered}
        render={(src, i) => (
          <div class="gate-card">
            <img src={src} alt={`Welcome message ${i + 1} of ${gate.images.value.length}`} />
          </div>
        )}
      />
    );
  }
  return <VideoMessage src={gate.videoUrl.value} onLoaded={gate.videoLoaded} />;
}

/** The start-up gate: version check, then the welcome message and "Skip". */
export function CustomMessageScreen() {
  const app = useApp();
  const gate = useMemo(() => createGate(app), [app]);
  useEffect(() => {
    void gate.start();
    return gate.dispose;
  }, [gate]);
  const showSkip = !gate.updateRequired.value && !gate.hideSkip.value;
  return (
    <>
      <AppBar title={gate.updateRequired.value ? "Update" : "Information"} />
      <main class="screen-body gate-body">
        <Body gate={gate} />
      </main>
      {showSkip && (
        <footer class="gate-footer">
          <button type="button" class="button-primary" onClick={gate.skip}>
            Skip
          </button>
        </footer>
      )}
    </>
  );
}
