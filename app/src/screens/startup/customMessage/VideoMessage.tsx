/*
 * Plays the welcome video under its own controls. For playback and position the video element
 * holds the truth: the buttons, bar and keys act on it through the ref, and its events copy the
 * result back into state for drawing. Whatever needs the length stays idle until the first data
 * has loaded; at that moment the player also tries to start and tells its parent through onLoaded.
 */
import { useRef, useState } from "preact/hooks";
import { language } from "@/i18n/language";
import { tStartup } from "@/i18n/startup";
import { PauseIcon, PlayIcon } from "@/ui/icons";
import { Ltr } from "@/ui/Ltr";

/** A length written as hours, minutes, seconds and six digits of fraction: 0:01:05.000000. */
export function formatDuration(seconds: number): string {
  // Rounded once, to whole microseconds, so a carry reaches every field: 59.9999999 gives
  // 0:01:00.000000, not 60 seconds. 3725.5 becomes 3,725,500,000: 1 hour, 2 minutes, 5 seconds and
  // 500000, so 1:02:05.500000. NaN, infinite and negative lengths count as 0.
  const micros = Math.round((Number.isFinite(seconds) ? Math.max(0, seconds) : 0) * 1e6);
  const h = Math.floor(micros / 3.6e9);
  const m = Math.floor((micros % 3.6e9) / 6e7);
  const s = Math.floor((micros % 6e7) / 1e6);
  const fraction = micros % 1e6;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${h}:${two(m)}:${two(s)}.${String(fraction).padStart(6, "0")}`;
}

/** The welcome video with a play/pause control, its length and a bar to seek with. */
export function VideoMessage({ src, onLoaded }: { src: string | undefined; onLoaded: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  // Zero means the length is not known yet: seeking does nothing and both bars are drawn empty.
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [buffered, setBuffered] = useState(0);
  // Browsers start a video by themselves only while it is muted; the shopper turns the sound on.
  const [muted, setMuted] = useState(true);
  // Set when play() is rejected, cleared when a press on the button succeeds; it only changes the
  // button's class.
  const [refused, setRefused] = useState(false);

  const toggle = () => {
    const el = video.current;
    if (!el) return;
    // Asks the element rather than the playing state, which follows a moment later through the
    // play and pause events.
    if (el.paused)
      void el.play().then(
        () => setRefused(false),
        () => setRefused(true),
      );
    else el.pause();
  };

  const seek = (event: PointerEvent) => {
    const el = video.current;
    const bar = event.currentTarget as HTMLElement;
    if (!el || !duration) return;
    const box = bar.getBoundingClientRect();
    // Held within the bar, since a captured drag can leave it. On a bar 300 wide starting at 20, a
    // pointer at 95 is 75/300 of the way: 15 s into a 60 s video.
    el.currentTime = (Math.min(Math.max(event.clientX - box.left, 0), box.width) / box.width) * duration;
  };

  // 15 s of 60 gives 25%. The cap keeps a value slightly past the length from overflowing the bar.
  const share = (value: number) => `${duration ? Math.min(100, (value / duration) * 100) : 0}%`;

  return (
    <div class="video-message">
      <div class="video-box">
        <video
          ref={video}
          src={src}
          preload="auto"
          playsInline
          muted={muted}
          onLoadedData={(e) => {
            setDuration(e.currentTarget.duration);
            // Refused even muted (a data saver, a policy): the first frame stays, with the play button.
            void e.currentTarget.play().catch(() => setRefused(true));
            // Called whether or not playing was allowed, so a refused autoplay does not hold the
            // gate back.
            onLoaded();
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
          onProgress={(e) => {
            const ranges = e.currentTarget.buffered;
            // Draws up to the end of the last range, ignoring gaps before it. With no range yet,
            // end() would throw, hence the 0.
            setBuffered(ranges.length ? ranges.end(ranges.length - 1) : 0);
          }}
        />
        <button
          type="button"
          class={refused && !playing ? "video-toggle refused" : "video-toggle"}
          aria-label={playing ? tStartup("pause") : tStartup("play")}
          onClick={toggle}
        >
          {playing ? <PauseIcon size={60} /> : <PlayIcon size={60} />}
        </button>
        <button
          type="button"
          class="video-sound"
          aria-pressed={!muted}
          onClick={() => {
            const el = video.current;
            // Set on the element within the press itself, so the sound does not wait for the next
            // render.
            if (el) el.muted = !muted;
            setMuted(!muted);
          }}
        >
          {muted ? tStartup("unmute") : tStartup("mute")}
        </button>
      </div>
      <p class="video-duration">
        {tStartup("totalDuration")}
        <Ltr>{formatDuration(duration)}</Ltr>
      </p>
      <div
        class="video-progress"
        role="slider"
        tabIndex={0}
        aria-label={tStartup("seek")}
        // The bar is a time line, read from its left end in either language, as its pointer and keys assume.
        {...(language.value === "ur" ? { dir: "ltr" } : {})}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(position)}
        onPointerDown={(e) => {
          // With the pointer captured, the bar keeps getting its moves after it slides off; moves
          // without a button held do not seek.
          (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
          seek(e);
        }}
        onPointerMove={(e) => e.buttons && seek(e)}
        onKeyDown={(e) => {
          const el = video.current;
          const step =
            e.key === "ArrowRight" || e.key === "ArrowUp"
              ? 5
              : e.key === "ArrowLeft" || e.key === "ArrowDown"
                ? -5
                : 0;
          // Other keys leave before preventDefault, so Tab keeps working, while a handled arrow
          // does not also scroll the page. Back from 3 s gives -2, held at 0.
          if (!el || !duration || step === 0) return;
          e.preventDefault();
          el.currentTime = Math.min(Math.max(el.currentTime + step, 0), duration);
        }}
      >
        <div class="video-buffered" style={{ width: share(buffered) }} />
        <div class="video-played" style={{ width: share(position) }} />
      </div>
    </div>
  );
}
