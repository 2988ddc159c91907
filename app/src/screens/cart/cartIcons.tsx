// The cart screen's own icons (Material shapes), drawn inline.
import { language } from "@/i18n/language";

/** `mirror`: the icon points along the reading direction, so it turns in Urdu (the English page is as it was). */
function Icon({ d, size = 24, mirror = false }: { d: string; size?: number; mirror?: boolean }) {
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
export const MoneyIcon = () => (
  <Icon
    size={40}
    d="M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z"
  />
);
export const TimerIcon = () => (
  <Icon
    size={40}
    d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0012 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
  />
);
export const HomeIcon = () => <Icon size={40} d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;
