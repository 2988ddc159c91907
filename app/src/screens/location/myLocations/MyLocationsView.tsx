/*
 * Draws the saved-locations screen from the state that createMyLocations keeps, and sends every
 * press back to that object. The body is one of four: a spinner, a failure message with Retry, an
 * empty notice, or the list of rows, tested in that order. Choosing, deleting, adding and going
 * back all run in the logic, which ends the screen by handing its result to entry.close.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tLocation } from "@/i18n/location";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { coordinatesText } from "@/services/address";
import { AppBar } from "@/ui/AppBar";
import { Ltr } from "@/ui/Ltr";
import { Spinner } from "@/ui/Spinner";
import { createMyLocations, type LocationCard } from "./myLocationsLogic";
import "./myLocations.css";

/**
 * Hidden from screen readers, as the button's own text already names it.
 */
const PinIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
    <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z" />
  </svg>
);

/**
 * Also hidden; the button around it has no text, so it needs its aria-label.
 */
const ClearIcon = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" fill="currentColor">
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

/** The saved delivery locations: choose one, delete one, or add one from the map. */
export function MyLocations() {
  const app = useApp();
  const entry = useEntry();
  // Kept across renders: a fresh object on each render would lose the loaded cards and start over.
  const screen = useMemo(() => createMyLocations(app, (result) => entry.close(result)), [app, entry]);
  useEffect(() => screen.start(), [screen]);
  // The back key and the app bar's arrow share one handler, so both leave with the same answer.
  useBackHandler(app.nav, screen.back);

  const cards = screen.cards.value;
  let body: preact.ComponentChildren;
  // Loading is tested first, so a reload hides the old rows and any earlier failure message until
  // it ends.
  if (screen.loading.value) {
    body = (
      <div class="my-locations-centre">
        <Spinner label={tLocation("loadingLocations")} />
      </div>
    );
  } else if (screen.failed.value) {
    body = (
      <div class="my-locations-centre" role="alert">
        <p>{tLocation("locationsNotRead")}</p>
        <button type="button" class="my-locations-retry" onClick={screen.retry}>
          {tLocation("retry")}
        </button>
      </div>
    );
  } else if (cards.length === 0) {
    // Nothing saved yet: the way on stands right under the words, not at the far bottom.
    body = (
      <div class="my-locations-centre">
        <p class="my-locations-empty">{tLocation("noLocation")}</p>
        <AddButton screen={screen} inline />
      </div>
    );
  } else {
    // Rows are keyed by their table id, so after a delete the remaining rows keep their own
    // elements.
    body = (
      <ul class="my-locations-list" aria-label={tLocation("savedLocations")}>
        {cards.map((card) => (
          <LocationRow key={card.row.id} card={card} selected={screen.isSelected(card.row)} screen={screen} />
        ))}
      </ul>
    );
  }

  // The button at the end is left out just when the empty notice already holds the inline one, so
  // exactly one Add button shows in each state.
  return (
    <>
      <AppBar title={tLocation("myLocations")} onBack={screen.back} />
      <main class="screen-body my-locations">
        {body}
        {(screen.loading.value || screen.failed.value || cards.length > 0) && <AddButton screen={screen} />}
      </main>
    </>
  );
}

function AddButton({
  screen,
  inline = false,
}: {
  screen: ReturnType<typeof createMyLocations>;
  inline?: boolean;
}) {
  return (
    <button
      type="button"
      class={inline ? "my-locations-add inline" : "my-locations-add"}
      onClick={() => void screen.addLocation()}
    >
      <PinIcon />
      <span>{tLocation("addLocation")}</span>
    </button>
  );
}

function LocationRow({
  card,
  selected,
  screen,
}: {
  card: LocationCard;
  selected: boolean;
  screen: ReturnType<typeof createMyLocations>;
}) {
  // Choose and delete are siblings, not nested: a press on delete must not also count as choosing
  // the row. When the address fell back to the coordinates, the second line is dropped, so
  // "30.8100, 73.4500" is not shown twice.
  return (
    <li class="my-locations-card">
      <button
        type="button"
        class={selected ? "my-locations-choose selected" : "my-locations-choose"}
        aria-current={selected ? "location" : undefined}
        onClick={() => void screen.choose(card)}
      >
        <span class="my-locations-address">{card.address}</span>
        {/* Nearby places can share one address line: the coordinates tell them apart. */}
        {card.address !== coordinatesText(card.row.lat, card.row.long) && (
          <span class="my-locations-coordinates">
            <Ltr>{coordinatesText(card.row.lat, card.row.long)}</Ltr>
          </span>
        )}
      </button>
      <button
        type="button"
        class="my-locations-delete"
        aria-label={tLocation("deleteLocation")}
        onClick={() => void screen.remove(card)}
      >
        <ClearIcon />
      </button>
    </li>
  );
}
