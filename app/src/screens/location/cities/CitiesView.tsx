import { useApp } from "@/context";
import { tLocation } from "@/i18n/location";
import { AppBar } from "@/ui/AppBar";
import { CITIES, pickCity, shownCityName } from "./citiesLogic";
import "../location.css";

/** The city the catalogue is served for: in select mode after the gate or log-in, in change mode from the menu. */
export function AllCitiesScreen({ changeCity = false }: { changeCity?: boolean }) {
  const app = useApp();
  return (
    <>
      <AppBar title={changeCity ? tLocation("changeCity") : tLocation("selectCity")} />
      <main class="screen-body cities">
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
