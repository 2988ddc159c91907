/*
 * Draws the product search: a bar with back, text field and magnifier above the result area. The
 * object made by `createSearchScreen` holds the text and the results in signals. Typing goes to
 * its `onChanged`, Enter and the magnifier to `submit`, and the result area chooses between
 * spinner, no-result text and list by `view`. Mounting starts that object and focuses the field;
 * unmounting disposes of it.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { shownName } from "@/i18n/texts";
import { priceToPay } from "@/models/catalogueRules";
import type { JsonValue } from "@/models/json";
import type { Product } from "@/models/searchProductsShopsModel";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { InfiniteList } from "@/ui/InfiniteList";
import { Ltr } from "@/ui/Ltr";
import { NetworkImage } from "@/ui/NetworkImage";
import { ChevronLeftIcon, SearchIcon } from "@/ui/SearchIcons";
import { Spinner } from "@/ui/Spinner";
import { createSearchScreen, type SearchScreenPage, type SearchScreenParams } from "./searchLogic";
import "../catalogue.css";
import "./search.css";

/**
 * Only null and undefined become empty text. A weight of 0 still shows as "0", which a shorter
 * `value || ""` would lose.
 */
const shown = (value: JsonValue | undefined): string =>
  value === undefined || value === null ? "" : String(value);

/**
 * Names and descriptions pass through `shown` first, so `shownName` gets strings even when the
 * record lacks one of the languages. An empty image text is turned into undefined, so the picture
 * gets no source instead of an empty one.
 */
function ResultRow({ result, onOpen }: { result: Product; onOpen: () => void }) {
  return (
    <button type="button" class="search-row" onClick={onOpen}>
      <NetworkImage
        class="search-row-image"
        src={shown(result.image) || undefined}
        // The row's own text names the product: the picture adds nothing to say.
        alt=""
      />
      <span class="search-row-texts">
        <span class="search-row-name">{shownName(shown(result.name), shown(result.ur_name))}</span>
        <span class="search-row-description">
          {shownName(shown(result.description), shown(result.ur_description))}
        </span>
        {/* The price the shopper pays, as the home page's cards show it. */}
        <span class="search-row-line">
          {tCatalogue("resultPrice")} <Ltr>{shown(priceToPay(result))}</Ltr>
        </span>
        <span class="search-row-line">
          {tCatalogue("resultWeight")} <Ltr>{shown(result.weight)}</Ltr>
        </span>
      </span>
    </button>
  );
}

/**
 * The result signals are read here and not in `SearchScreen`, so a new page of results redraws
 * this part without the search bar.
 */
function Results({ page }: { page: SearchScreenPage }) {
  const view = page.view.value;
  if (view === "searching") {
    return (
      <div class="screen-body centred green-track">
        <Spinner label={tCatalogue("searching")} />
      </div>
    );
  }
  if (view === "none") {
    return (
      <div class="screen-body centred">
        <p class="search-none">{tCatalogue("noResults")}</p>
      </div>
    );
  }
  // The list is also drawn before the first search, when it is empty. `enabled` therefore asks for
  // at least one item, since the end of an empty list is in view from the start.
  const items = page.items.value;
  return (
    <div class="screen-body search-body">
      <InfiniteList
        class="search-results"
        onEnd={() => void page.onEndReached()}
        enabled={!page.endReached.value && !page.loadingMore.value && items.length > 0}
        itemCount={items.length}
        footer={
          <li class="more-footer red-track">
            {page.loadingMore.value && !page.endReached.value && (
              <Spinner label={tCatalogue("loadingMore")} />
            )}
          </li>
        }
      >
        {items.map((result, i) => (
          // Pages may repeat a product, so its place in the list is its identity.
          <li key={i}>
            <ResultRow result={result} onOpen={() => void page.openResult(result)} />
          </li>
        ))}
      </InfiniteList>
    </div>
  );
}

/** Searching the city's products by name. */
export function SearchScreen(params: SearchScreenParams) {
  const app = useApp();
  const entry = useEntry();
  const { latitude, longitude } = params;
  // Redraws come with every typed letter, as the field's text is a signal read below. The memo
  // keeps the same page through them; a new one would lose the text and the results.
  const page = useMemo(
    () => createSearchScreen(app, { latitude, longitude }, entry.close),
    [app, latitude, longitude, entry],
  );
  const input = useRef<HTMLInputElement>(null);
  // The field exists only after the first render, so focusing it has to wait for this effect.
  useEffect(() => {
    page.start();
    input.current?.focus();
    return page.dispose;
  }, [page]);
  useBackHandler(app.nav, page.back);

  // The magnifier takes the focus off the field, which closes a phone's on-screen keyboard and
  // uncovers the results. Enter leaves the focus where it is.
  const submit = (closeKeyboard: boolean) => {
    if (closeKeyboard) input.current?.blur();
    void page.submit();
  };

  // The magnifier sits inside the form and needs its type `button`: as a submit button it would
  // also fire `onSubmit`, and one tap would search twice.
  return (
    <>
      <header class="app-bar search-bar">
        <button
          type="button"
          class="icon-button search-back"
          aria-label={tCatalogue("back")}
          onClick={page.back}
        >
          <ChevronLeftIcon size={20} />
        </button>
        <form
          class="search-form"
          onSubmit={(e) => {
            // Without this the browser would send the form itself and load the page anew, and the
            // app's state would be gone.
            e.preventDefault();
            submit(false);
          }}
        >
          <input
            ref={input}
            class="search-field"
            type="search"
            enterKeyHint="search"
            placeholder={tCatalogue("searchProducts")}
            aria-label={tCatalogue("searchProducts")}
            autoComplete="off"
            value={page.field.value}
            onInput={(e) => page.onChanged(e.currentTarget.value)}
          />
          <button
            type="button"
            class="icon-button search-go"
            aria-label={tCatalogue("search")}
            onClick={() => submit(true)}
          >
            <SearchIcon size={20} />
          </button>
        </form>
      </header>
      <Results page={page} />
    </>
  );
}
