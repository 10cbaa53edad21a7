/** A page still to be built: an empty white screen. */
export function EmptyPage() {
  return <div class="empty-page" />;
}
