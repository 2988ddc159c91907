/*
 * Shows the contact record that the logic object loads, and passes button presses back to it. The
 * screen makes one such object per app, starts it after mounting and closes it on unmounting; the
 * signals it reads while rendering redraw it as loading ends. Until then a spinner shows, and
 * afterwards either a card of rows with three buttons or a line saying there is no contact. The
 * first LEFT_TO_RIGHT_ROWS rows are wrapped as numbers, so that constant and the row order of
 * contactRows have to change together.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tInfo } from "@/i18n/info";
import { useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Ltr } from "@/ui/Ltr";
import { Spinner } from "@/ui/Spinner";
import { contactRows, createContactUs, LEFT_TO_RIGHT_ROWS } from "./contactLogic";
import "../info.css";

/**
 * The path takes its colour from the surrounding text, and the icon is hidden from screen readers,
 * so the caption beside it has to name the button.
 */
const svg = (d: string) => (
  <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d={d} />
  </svg>
);
const HandsetIcon = () =>
  svg(
    "M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z",
  );
const PhoneIcon = () =>
  svg(
    "M17 1H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2zm0 18H7V5h10v14zm-5 3a1 1 0 1 1 0-2 1 1 0 0 1 0 2z",
  );
const WhatsAppIcon = () =>
  svg(
    "M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm0 18.2a8.2 8.2 0 0 1-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.3-.4.3-.4.7-1.3.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2 5.2 5.2 0 0 0 1.1 2.7 11.8 11.8 0 0 0 4.5 4c1.7.7 2.3.8 3.2.6a2.7 2.7 0 0 0 1.8-1.2 2.2 2.2 0 0 0 .2-1.3c-.1-.1-.3-.2-.5-.3z",
  );

/** The service's numbers and hours, with call and WhatsApp buttons. */
export function ContactUsPage() {
  const app = useApp();
  const entry = useEntry();
  // The object must survive redraws: it holds the signals and the closed flag, so a new one on
  // each render would lose the loaded record.
  const page = useMemo(() => createContactUs(app), [app]);
  useEffect(() => {
    void page.start();
    // After close, a reply that arrives late no longer writes to the signals.
    return () => page.close();
  }, [page]);
  // Undefined covers a failed load, a status other than 200 and an empty list alike; all end in
  // the same "no contact" line.
  const contact = page.contact.value;
  return (
    <>
      <AppBar title={tInfo("contactTitle")} onBack={() => entry.close()} />
      <main class="screen-body info">
        {page.isLoading.value ? (
          <div class="info-centre">
            <Spinner />
          </div>
        ) : !contact ? (
          <p class="info-empty">{tInfo("noContact")}</p>
        ) : (
          <>
            <dl class="info-card contact-card">
              {contactRows(contact).map(([label, value], i) => (
                <div key={label} class="contact-row">
                  <dt>{label}</dt>
                  <dd>{i < LEFT_TO_RIGHT_ROWS ? <Ltr>{value}</Ltr> : value}</dd>
                </div>
              ))}
            </dl>
            <div class="contact-buttons">
              <ContactButton
                caption={tInfo("helpLine")}
                icon={<HandsetIcon />}
                disabled={contact.qorvel_helpline === undefined}
                onPress={() => void page.callHelpLine()}
              />
              <ContactButton
                caption={tInfo("call")}
                icon={<PhoneIcon />}
                disabled={contact.qorvel_phone === undefined}
                onPress={() => void page.callPhone()}
              />
              <ContactButton
                caption={tInfo("whatsApp")}
                icon={<WhatsAppIcon />}
                disabled={contact.qorvel_whatsapp === undefined}
                onPress={() => void page.openWhatsApp1()}
              />
            </div>
          </>
        )}
      </main>
    </>
  );
}

function ContactButton(props: {
  caption: string;
  icon: ComponentChildren;
  /**
   * Set when the record lacks that number. The card still shows a row for it, reading "0", but
   * there is nothing to dial or open.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" class="contact-button" disabled={props.disabled} onClick={props.onPress}>
      <span class="contact-button-circle">{props.icon}</span>
      <span>{props.caption}</span>
    </button>
  );
}
