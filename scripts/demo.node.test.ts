// `npm start` serves the app with the demo's wallpaper handler, and a SIGTERM to npm stops the
// server: npm passes the signal to its script's process, and only to that one.
import { connect } from 'node:net';

import { DEMO_WALLPAPER_FILE, DEMO_WALLPAPER_SCRIPT } from './demoWallpaper';
import { type RunningDemo, startDemo } from './runningDemo';

let demo: RunningDemo | undefined;
afterAll(() => demo?.killAll());

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => (socket.destroy(), resolve(true)));
    socket.on('error', () => resolve(false));
  });
}

async function stopsListening(port: number, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (!(await listening(port))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

it('serves the app with the demo wallpaper handler, and stops on a SIGTERM to npm', async () => {
  demo = await startDemo();
  const page = await (await fetch(`${demo.origin}/`)).text();
  // In the head, so that it runs before the app's deferred script.
  expect(page).toContain(`<script src="/${DEMO_WALLPAPER_FILE}"></script>`);
  expect(page.indexOf(DEMO_WALLPAPER_FILE)).toBeLessThan(page.indexOf('/_expo/static/js/'));
  const script = await fetch(`${demo.origin}/${DEMO_WALLPAPER_FILE}`);
  expect(await script.text()).toBe(DEMO_WALLPAPER_SCRIPT);

  process.kill(demo.npm.pid ?? 0, 'SIGTERM');
  await demo.exited;
  expect(await stopsListening(demo.port, 5000)).toBe(true);
}, 240_000);
