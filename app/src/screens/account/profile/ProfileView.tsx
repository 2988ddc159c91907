/*
 * Draws the profile page from the signals of createProfilePage, which does the loading and
 * navigation. A spinner shows until the load ends, whether it succeeded or not; after that the
 * three boxes show the profile or, without one, the placeholder texts. The app bar's arrow and the
 * back handler share one function, so both lead to the same place.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tAccount } from "@/i18n/account";
import { useBackHandler } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Ltr } from "@/ui/Ltr";
import { Spinner } from "@/ui/Spinner";
import { createProfilePage, phoneWithZero, textOf } from "./profileLogic";
import "../profile.css";

/**
 * The icons are hidden from screen readers, so a button holding one needs its own aria-label, as
 * the edit button has.
 */
const svg = (d: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d={d} />
  </svg>
);
const PersonIcon = () =>
  svg("M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z");
const PhoneIcon = () =>
  svg(
    "M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z",
  );
const PlaceIcon = () =>
  svg(
    "M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z",
  );
const EditIcon = () =>
  svg(
    "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
  );

/** The customer's name, phone and address, with the edit button. */
export function ProfilePage() {
  const app = useApp();
  // Kept across renders; a new page object on each render would lose the loaded profile and start
  // the load again.
  const page = useMemo(() => createProfilePage(app), [app]);
  useEffect(() => {
    void page.start();
    // After close() a reply that arrives late no longer writes to the signals of a page that has
    // gone.
    return () => page.close();
  }, [page]);
  useBackHandler(app.nav, page.back);

  // Undefined while loading and after a failed load. A loaded profile without a phone number shows
  // a blank there, not the unknown text.
  const p = page.profile.value?.["User Profile"];
  return (
    <>
      <AppBar
        title={tAccount("profile")}
        onBack={page.back}
        actions={
          <button type="button" class="icon-button" aria-label={tAccount("editProfile")} onClick={page.edit}>
            <EditIcon />
          </button>
        }
      />
      <main class="screen-body profile">
        {page.isLoading.value ? (
          <div class="profile-centre">
            <Spinner />
          </div>
        ) : (
          <ul class="profile-boxes">
            <li class="profile-box">
              <PersonIcon />
              <span>{p ? textOf(p.name) : tAccount("nameUnknown")}</span>
            </li>
            <li class="profile-box">
              <PhoneIcon />
              <span>{p ? <Ltr>{phoneWithZero(p.phone_number) || " "}</Ltr> : tAccount("phoneUnknown")}</span>
            </li>
            <li class="profile-box">
              <PlaceIcon />
              <span class="profile-address">{p?.complete_address ?? ""}</span>
            </li>
          </ul>
        )}
      </main>
    </>
  );
}
