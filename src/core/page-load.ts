// Fresh page loads. They restart everything, the backend client and every watcher included, and work
// even when the in-app navigation has failed.

export function reloadPage(): void {
  window.location.reload();
}

export function loadFreshPage(path: string): void {
  window.location.assign(path);
}
