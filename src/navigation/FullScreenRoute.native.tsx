// On Android the app is one script, and the libraries the viewer needs are there for the drawer
// already: the viewer is the route's screen as it stands, and there is nothing to load ahead.
export { FullScreen as FullScreenRoute } from '@/pages/FullScreen';

export function preloadViewer(): void {}
