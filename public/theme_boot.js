// Runs before the first paint: puts a stored light or dark choice on the page, so that it is
// drawn in that theme at once. Nothing stored (a new install) or "system" is left to the style
// sheet, which follows prefers-color-scheme. Mirrors AppThemeCubit's reading of the value.
(function () {
  try {
    var stored = JSON.parse(localStorage.getItem('velora.selected_theme_mode') || 'null');
    if (!stored || stored.t !== 's' || stored.v === 'system') return;
    document.documentElement.setAttribute('data-theme', stored.v === 'light' ? 'light' : 'dark');
  } catch {
    // Unreadable storage: the system's preference stands.
  }
})();
