// What the page's head module (scripts/first_screen_plugin.ts) shares with start-up: it runs
// before any of the app's code has loaded, so it reads and writes these by name.

/** Set once the text font has loaded (to its file's address), so a later start has it cached. */
export const TEXT_FONT_LOADED_ITEM = 'velora_text_font_loaded';

/** Marks the hidden text samples the head module draws for a guest's first frames. */
export const FONT_SAMPLES_ATTRIBUTE = 'data-font-samples';
