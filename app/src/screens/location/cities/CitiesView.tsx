import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tLocation } from "@/i18n/location";
import { AppBar } from "@/ui/AppBar";
import { CITIES, createLanguageChoice, pickCity, shownCityName } from "./citiesLogic";
import "../location.css";

/** The city the catalogue is served for: in select mode after the gate or log-in, in change mode from the menu. */
export function AllCitiesScreen({ changeCity = false }: { changeCity?: boolean }) {
  const app = useApp();
  const choice = useMemo(() => createLanguageChoice(app), [app]);
  useEffect(() => void choice.start(), [choice]);
  return (
    <>
      <AppBar title={changeCity ? tLocation("changeCity") : tLocation("selectCity")} />
      <main class="screen-body cities">
        {choice.shown.value && <LanguageChoice choose={choice.choose} />}
        {CITIES.map((city) => (
          <button
            key={city.name}
            type="button"
            class="city-tile"
            onClick={() => void pickCity(app, city, changeCity)}
          >
            {shownCityName(city)}
          </button>
        ))}
      </main>
    </>
  );
}

/**
 * The first visit's question, each language named in itself so either reader
 * finds theirs. It sits above the city tiles.
 */
function LanguageChoice({ choose }: { choose: (lang: "en" | "ur") => Promise<void> }) {
  return (
    <fieldset class="language-choice">
      <legend class="visually-hidden">{tLocation("languageChoice")}</legend>
      <button type="button" class="language-option" lang="en" dir="ltr" onClick={() => void choose("en")}>
        English
      </button>
      <button type="button" class="language-option" lang="ur" dir="rtl" onClick={() => void choose("ur")}>
        اردو
      </button>
    </fieldset>
  );
}
