/** A blank page on the app's dark background. */
export function EmptyPage() {
  return <div className="empty-page" />;
}
