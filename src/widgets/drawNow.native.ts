/**
 * Runs `update`. React Native's renderer has no public way to render before returning; its
 * updates from a promise are drawn with the next batch.
 */
export function drawNow(update: () => void): void {
  update();
}
