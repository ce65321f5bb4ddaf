/** The service serves the web app, so its base address is the page's own origin. */
export function serviceBaseAddress(): string {
  return `${window.location.origin}/`;
}
