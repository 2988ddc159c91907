export function Spinner({ label = "Loading" }: { label?: string }) {
  return <div class="spinner" role="progressbar" aria-label={label} />;
}
