import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tInfo } from "@/i18n/info";
import { language } from "@/i18n/language";
import { useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Spinner } from "@/ui/Spinner";
import { createAboutUs, isUrdu } from "./aboutLogic";
import "../info.css";

/** The service's description texts, one card each, aligned to the right. */
export function AboutUs() {
  const app = useApp();
  const entry = useEntry();
  const page = useMemo(() => createAboutUs(app), [app]);
  useEffect(() => {
    void page.start();
    return () => page.close();
  }, [page]);
  const about = page.about.value;
  return (
    <>
      <AppBar title={tInfo("aboutTitle")} onBack={() => entry.close()} />
      <main class="screen-body info">
        {page.isLoading.value ? (
          <div class="info-centre">
            <Spinner />
          </div>
        ) : !about ? null : about.Data.length === 0 ? (
          <p class="info-empty">{tInfo("nothingToShow")}</p>
        ) : (
          <ul class="about-list">
            {about.Data.map((d, i) => {
              const text = d.description ?? "";
              // Shown as text: a description holding markup shows its tags, it never runs.
              return (
                <li key={d.id ?? i} class="info-card about-card">
                  {isUrdu(text) ? (
                    <p lang="ur" dir="rtl">
                      {text}
                    </p>
                  ) : language.value === "ur" ? (
                    // The backend's English text keeps its own direction on an Urdu page.
                    <p lang="en" dir="ltr">
                      {text}
                    </p>
                  ) : (
                    <p>{text}</p>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </main>
    </>
  );
}
