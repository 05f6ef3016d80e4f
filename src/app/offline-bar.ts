// The bar at the very top while the platform reports no connection.
export function updateOfflineBar(): void {
  const bar = document.getElementById('offlineBar');
  if (bar) bar.hidden = typeof navigator === 'undefined' || navigator.onLine !== false;
}
