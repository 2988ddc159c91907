// Material icons drawn inline, only those the app uses.

type IconProps = { size?: number };

/** Sizes are given in CSS pixels at the default text size and drawn in rem, so icons grow with the text. */
function Icon({ d, size = 24, mirror = false }: { d: string; size?: number; mirror?: boolean }) {
  const rem = `${size / 16}rem`;
  return (
    <svg
      class={mirror ? "mirror-rtl" : undefined}
      width={rem}
      height={rem}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
    >
      <path d={d} />
    </svg>
  );
}

/** Points back: towards the start of the line, so it turns round in right-to-left screens. */
export const BackIcon = () => (
  <Icon mirror d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);
export const MenuIcon = () => <Icon d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />;
export const PlayIcon = ({ size }: IconProps) => <Icon size={size} d="M8 5v14l11-7z" />;
export const PauseIcon = ({ size }: IconProps) => <Icon size={size} d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />;
export const CartIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z"
  />
);
export const CheckIcon = ({ size }: IconProps) => (
  <Icon size={size} d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);
export const AddIcon = ({ size }: IconProps) => <Icon size={size} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
export const ErrorIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
  />
);
export const CloseIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
