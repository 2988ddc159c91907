import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { language } from "../i18n/language";
import type { Toasts } from "../services/toasts";
import "./toast.css";

/** Urdu texts (Arabic script) are marked as such, so they are drawn right to left with the app's Urdu font. */
const URDU = /[\u0600-\u06FF]/;

/** What a toast must never hide: the screen's main actions, and the control that has the focus. */
const MAIN_ACTIONS = ".cart-action, .detail-add-button, .button-primary, .cart-start";
/** What it should rather not hide: the cards' buttons, the stepper's steps, the quantity buttons. */
const CARD_ACTIONS = ".add-button, .stepper-head, .qty-button";

type Place = "bottom" | "top" | "middle";
const PLACES: Place[] = ["bottom", "top", "middle"];

const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const shown = (frame: Element, selector: string) =>
  [...frame.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => !el.closest("[hidden], [inert]") && el.getClientRects().length > 0)
    .map((el) => el.getBoundingClientRect());

/**
 * The place where the toasts cover the least: a main action or the focused
 * control weighs more than every card button together.
 */
function clearPlace(layer: HTMLElement): Place {
  const frame = layer.parentElement ?? document.body;
  const main = shown(frame, MAIN_ACTIONS);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && frame.contains(focused)) {
    main.push(focused.getBoundingClientRect());
  }
  const cards = shown(frame, CARD_ACTIONS);
  let best: Place = "bottom";
  let bestCost = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    layer.dataset.place = place;
    const toasts = [...layer.children].map((t) => t.getBoundingClientRect());
    const hits = (boxes: DOMRect[]) => boxes.filter((b) => toasts.some((t) => overlaps(t, b))).length;
    const cost = hits(main) * 1000 + hits(cards);
    if (cost < bestCost) {
      best = place;
      bestCost = cost;
    }
    if (cost === 0) break;
  }
  layer.dataset.place = best;
  return best;
}

/**
 * The toasts, drawn inside the layer the shell keeps (ToastLayer). They sit
 * above the bottom of the screen and move to the top (or the middle) when
 * they would cover a main action or the focused control, so the shopper can
 * always press what comes next.
 */
export function ToastItems({ toasts, layer }: { toasts: Toasts; layer: RefObject<HTMLDivElement | null> }) {
  const items = toasts.items.value;

  useLayoutEffect(() => {
    const el = layer.current;
    if (!el || items.length === 0) return;
    const check = () => clearPlace(el);
    check();
    // Focus moves and screens scroll while a toast shows: keep it clear of them too.
    document.addEventListener("focusin", check);
    document.addEventListener("scroll", check, true);
    return () => {
      document.removeEventListener("focusin", check);
      document.removeEventListener("scroll", check, true);
    };
  }, [items, layer]);

  return (
    <>
      {items.map((t) => (
        <div
          key={t.id}
          class={`toast toast-${t.kind}${t.large ? " toast-large" : ""}`}
          {...(URDU.test(t.text)
            ? { lang: "ur", dir: "rtl" }
            : // An English text (from the server) keeps its own direction in a right-to-left screen.
              language.value === "ur"
              ? { lang: "en", dir: "ltr" }
              : {})}
        >
          {t.text}
        </div>
      ))}
    </>
  );
}
