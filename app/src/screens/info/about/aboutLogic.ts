import { signal } from "@preact/signals";
import type { App } from "@/context";
import { AboutUsModel } from "@/models/aboutUsModel";
import { connection } from "@/services/connection";

// The about page: the backend's description texts, one card each.

/** Texts in Arabic script (Urdu) are marked as Urdu, so they get the Urdu font and run right to left. */
export function isUrdu(text: string): boolean {
  return /[\u0600-\u06ff]/.test(text);
}

export function createAboutUs(app: App) {
  const isLoading = signal(true);
  const about = signal<AboutUsModel | undefined>(undefined);
  let closed = false;

  async function aboutUsWidget(): Promise<void> {
    isLoading.value = true;
    try {
      const reply = await app.backend.aboutUs();
      if (reply.status === 200 && !closed) about.value = AboutUsModel.fromJson(reply.json());
    } catch (error) {
      console.warn("about: the texts could not be loaded", error);
    } finally {
      if (!closed) isLoading.value = false;
    }
  }

  return {
    isLoading,
    about,
    start(): Promise<void> {
      void connection(app);
      return aboutUsWidget();
    },
    close(): void {
      closed = true;
    },
  };
}
