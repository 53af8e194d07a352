/** A box that takes no room and draws nothing: a grid before its content is known. */
export function EmptyBox() {
  return <div data-testid="empty-box" />;
}
