/** Preference key of the light/dark choice; the theme holder writes it, the REST client reads it. */
export const THEME_MODE_KEY = 'selected_theme_mode';
