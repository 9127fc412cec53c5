// Starts the app again from its first screen: nothing the page holds in memory is kept.
export function reloadApp(): void {
  window.location.reload();
}
