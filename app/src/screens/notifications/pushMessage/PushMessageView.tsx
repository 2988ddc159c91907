export function PushMessageDialog({ title, body }: { title: string; body: string }) {
  return (
    <div class="dialog" role="dialog" aria-label={title || "Notification"}>
      <h2 class="dialog-title">{title}</h2>
      <div class="dialog-content">{body}</div>
    </div>
  );
}
