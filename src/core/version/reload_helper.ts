/** Reloads the page; the server's current index.html then brings the newest bundle. */
export async function reloadWebApp(
  location: Pick<Location, 'reload'> = window.location,
): Promise<void> {
  location.reload();
}
