/** Placeholder until the notification center is built. */
export function NotificationCenter() {
  return null;
}
