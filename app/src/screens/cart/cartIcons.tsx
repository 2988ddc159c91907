// The cart screen's own icons (Material shapes), drawn inline.
import { language } from "@/i18n/language";

/** `mirror`: the icon points along the reading direction, so it turns in Urdu (the English page is as it was). */
function Icon({ d, size = 24, mirror = false }: { d: string; size?: number; mirror?: boolean }) {
  // The paths are drawn on a 24 by 24 grid, so `size` scales them without touching `d`. The fill
  // follows the surrounding text colour. Screen readers skip the drawing, so whatever holds an
  // icon needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      class={mirror && language.value === "ur" ? "mirror-rtl" : undefined}
    >
      <path d={d} />
    </svg>
  );
}

export const ForwardIcon = () => (
  <Icon size={20} mirror d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
);
export const MinusIcon = () => <Icon size={20} d="M19 13H5v-2h14v2z" />;
export const PlusIcon = () => <Icon size={20} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
export const PinIcon = ({ size = 24 }: { size?: number }) => (
  <Icon
    size={size}
    d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 010-5 2.5 2.5 0 010 5z"
  />
);
export const NumberIcon = () => (
  <Icon
    size={40}
    d="M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2zm-9 7.5h-2v-2h2v2zm0-4.5h-2v-2h2v2zm0-4.5h-2v-2h2v2z"
  />
);
/** The rupee's mark on a note: the shopper pays in rupees, never in dollars. */
export const MoneyIcon = () => (
  <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true" class="money-icon">
    <rect x="1.5" y="5" width="21" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
    <text
      x="12"
      y="15.5"
      text-anchor="middle"
      font-size="9"
      font-weight="700"
      font-family="system-ui, sans-serif"
      fill="currentColor"
    >
      Rs
    </text>
  </svg>
);
export const TimerIcon = () => (
  <Icon
    size={40}
    d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0012 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
  />
);
export const HomeIcon = () => <Icon size={40} d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;
