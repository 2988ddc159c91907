/*
 * Draws the start-up gate and owns its lifetime. CustomMessageScreen builds a gate and a language
 * choice for the app, starts both once mounted, and hands the gate to Body, which turns its
 * signals into one page: update, spinner, failure, pictures or video. Presses go back as calls on
 * the gate, whose signals then redraw the screen. The order of Body's tests matters, because more
 * than one of those signals can be set at once.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tStartup } from "@/i18n/startup";
import { lazyView } from "@/nav/lazyView";
import { useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Carousel } from "@/ui/Carousel";
import { useRetryWhenConnectionBack } from "@/ui/LoadFailed";
import { Spinner } from "@/ui/Spinner";
import { createGate, type Gate } from "./customMessageLogic";
import { LanguageChoice } from "./LanguageChoice";
import { createLanguageChoice } from "./languageChoiceLogic";
import "./gate.css";

// Most welcome messages are pictures: the player's code comes only for a video.
const VideoMessage = lazyView(() => import("./VideoMessage"), "VideoMessage");

function Body({ gate }: { gate: Gate }) {
  const { covered } = useEntry();
  // Failed for want of a connection: the offline screen's Retry also retries the gate.
  useRetryWhenConnectionBack(!!gate.failure.value && gate.failureKind.value === "connection", gate.retry);
  // Must come before the spinner: a version mismatch leaves isLoading true, so the update page
  // would otherwise stay hidden behind it.
  if (gate.updateRequired.value) {
    return (
      <div class="gate-update">
        <p>{tStartup("updateNeeded")}</p>
        <p>{tStartup("updateText")}</p>
        {gate.updating.value ? (
          <>
            <Spinner label={tStartup("updating")} />
            <p role="status">{tStartup("updating")}</p>
          </>
        ) : (
          <button type="button" class="button-primary" onClick={() => void gate.update()}>
            {tStartup("update")}
          </button>
        )}
      </div>
    );
  }
  if (gate.isLoading.value) return <Spinner />;
  // A failed message leaves messageType unset, which without this test would fall through to the
  // video player.
  if (gate.failure.value) {
    return (
      <div class="gate-failed">
        <p role="alert">
          {gate.failureKind.value === "connection" ? tStartup("connectionFailed") : tStartup("serverFailed")}
        </p>
        <button type="button" class="button-primary" onClick={gate.retry}>
          {tStartup("retry")}
        </button>
      </div>
    );
  }
  // Exact match: "images" or a missing type goes to the video below.
  if (gate.messageType.value === "Images") {
    return (
      <Carousel
        label={tStartup("welcomeMessage")}
        items={gate.images.value}
        intervalMs={4000}
        pageFraction={0.9}
        paused={covered}
        render={(src, i) => (
          <div class="gate-card">
            {/* The pages after the first are fetched as they near the view: a shopper who skips never pays for them. */}
            <img
              src={src}
              loading={i === 0 ? "eager" : "lazy"}
              alt={tStartup("welcomeImage", { index: i + 1, total: gate.images.value.length })}
            />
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
  // Kept across renders: a new gate each time would lose its signals and run the effect below, and
  // so the requests, again.
  const gate = useMemo(() => createGate(app), [app]);
  const choice = useMemo(() => createLanguageChoice(app), [app]);
  useEffect(() => void choice.start(), [choice]);
  // The cleanup clears the welcome timers and keeps a version reply that arrives after leaving
  // from being acted on.
  useEffect(() => {
    void gate.start();
    return gate.dispose;
  }, [gate]);
  // Both tests are needed: a mismatch also sets hideSkip to false, which alone would put "Skip" on
  // the update page.
  const showSkip = !gate.updateRequired.value && !gate.hideSkip.value;
  return (
    <>
      <AppBar title={gate.updateRequired.value ? tStartup("updateTitle") : tStartup("informationTitle")} />
      <main class="screen-body gate-body">
        <LanguageChoice choice={choice} />
        <Body gate={gate} />
      </main>
      {showSkip && (
        <footer class="gate-footer">
          <button type="button" class="button-primary" onClick={gate.skip}>
            {tStartup("skip")}
          </button>
        </footer>
      )}
    </>
  );
}
