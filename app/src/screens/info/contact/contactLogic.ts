import { signal } from "@preact/signals";
import type { App } from "@/context";
import { shownClockText } from "@/i18n/format";
import { tInfo } from "@/i18n/info";
import { ContactUsModel, type Datum } from "@/models/contactUsModel";
import { connection } from "@/services/connection";

// The contact page: the first contact record of the backend's settings, with
// buttons to call the help line or the phone number and to chat on WhatsApp.
// Numbers come without their leading zero: shown and dialled with "0", and
// written "+92" (encoded %2B92) for WhatsApp.

/** "0" and the number, or "0" alone when there is none. */
export function withZero(value: number | undefined): string {
  return value === undefined ? "0" : `0${value}`;
}

/** The dialler link of a number, or undefined when there is no number to dial. */
export function telLink(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `tel:0${value}`;
}

/** The click-to-chat web link; a web page cannot ask whether the app is installed, so it opens this directly. */
export function whatsAppLink(host: string, value: number | undefined): string | undefined {
  if (value === undefined) return undefined;
  return `${host.replace(/\/+$/, "")}/${encodeURIComponent(`+92${value}`)}?text=hello`;
}

/** The contact card's rows, label and value: the numbers, the hours, then the off days. */
export function contactRows(d: Datum): [string, string][] {
  return [
    [tInfo("helpLineLabel"), withZero(d.qorvel_helpline)],
    [tInfo("phoneLabel"), withZero(d.qorvel_phone)],
    [tInfo("whatsAppLabel"), withZero(d.qorvel_whatsapp)],
    [tInfo("startTimeLabel"), shownClockText(d.start_time)],
    [tInfo("endTimeLabel"), shownClockText(d.end_time)],
    [tInfo("offDaysLabel"), d.off_days ?? ""],
  ];
}

/**
 * Rows whose value is a number, read left to right in any interface direction;
 * the hours (in Urdu "صبح 8:00") and the off days are words.
 */
export const LEFT_TO_RIGHT_ROWS = 3;

export function createContactUs(app: App) {
  const isLoading = signal(true);
  const contact = signal<Datum | undefined>(undefined);
  let closed = false;

  async function contactUsWidget(): Promise<void> {
    isLoading.value = true;
    try {
      const reply = await app.backend.settings();
      if (reply.status === 200 && !closed) contact.value = ContactUsModel.fromJson(reply.json()).data[0];
    } catch (error) {
      console.warn("contact: the settings could not be loaded", error);
    } finally {
      if (!closed) isLoading.value = false;
    }
  }

  async function open(link: string | undefined): Promise<boolean> {
    if (link === undefined) return false;
    const opened = await app.platform.launcher.openUrl(link).catch(() => false);
    if (!opened) console.warn(`Could not launch ${link}`);
    return opened;
  }

  return {
    isLoading,
    contact,
    start(): Promise<void> {
      void connection(app);
      return contactUsWidget();
    },
    callHelpLine: () => open(telLink(contact.value?.qorvel_helpline)),
    callPhone: () => open(telLink(contact.value?.qorvel_phone)),
    async openWhatsApp1(): Promise<void> {
      const link = whatsAppLink(app.settings.whatsappUrl, contact.value?.qorvel_whatsapp);
      if (!(await open(link))) app.toasts.show(tInfo("whatsAppMissing"), "error");
    },
    close(): void {
      closed = true;
    },
  };
}
