/** How long a photo takes to fade in over its placeholder. */
export const FADE_MS = 150;
