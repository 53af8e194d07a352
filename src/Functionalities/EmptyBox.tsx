/**
 * A box that takes no room and draws nothing: the sound grid before its load answers, the
 * favourites grid while the list holds not even its placeholder entry.
 */
export function EmptyBox() {
  return <div data-testid="empty-box" />;
}
