/** How far down, in points, a list scrolls before its scroll-to-top button shows. */
const STICKY_AFTER = 100;

/** Whether the scroll-to-top button shows once the list is `offsetY` down. */
export function scrollTopShown(offsetY: number): boolean {
  return offsetY > STICKY_AFTER;
}
