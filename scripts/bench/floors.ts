// The floors: plain static pages on the app's own origin that do what the app does in the
// simplest way a browser can, written into the app's build for the run.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { GridBox } from './probes';

/** The export's launcher image, by its content-named path. */
async function launcherImagePath(outputDir: string): Promise<string> {
  const dir = path.join(outputDir, 'assets/assets/Images');
  const file = (await readdir(dir)).find((name) => /^ic_launcher\..*png$/.test(name));
  if (!file) throw new Error(`no launcher image in ${dir}`);
  return `/assets/assets/Images/${file}`;
}

/** The splash image, then the same connectivity probe as the app's. */
function splashPage(image: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor: splash</title></head>
<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center">
<img id="splash" src="${image}" width="180" height="180" style="object-fit:contain" alt="">
<script>
const probe = new URLSearchParams(location.search).get('probe');
document.getElementById('splash').decode().then(() => {
  requestAnimationFrame(() => requestAnimationFrame(() => {
    fetch(probe, { mode: 'no-cors', cache: 'no-store' });
  }));
});
</script></body></html>`;
}

/**
 * A grid of photos in CSS, the layout of the app's: two columns of cells half as wide as the
 * window and 375 tall, each photo 8 px inside with round corners. `window.floor` is driven by the
 * benchmark: a search shown as a grid, a photo shown over it and closed, the grid left.
 */
function gridPage(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor: grid</title>
<style>
  body { margin: 0; }
  #grid { position: fixed; left: 0; right: 0; overflow-y: auto; display: grid;
    grid-template-columns: 1fr 1fr; grid-auto-rows: 375px; align-content: start; }
  .cell { padding: 8px; box-sizing: border-box; }
  .clip { width: 100%; height: 100%; border-radius: 10px; overflow: hidden; }
  .clip img { width: 100%; height: 100%; object-fit: cover; display: block; }
  #viewer { position: fixed; inset: 0; background: #fff; }
  #viewer img { width: 100%; height: calc(100% - 150px); object-fit: cover; display: block; }
  #viewer button { margin: 40px auto; display: block; }
</style></head>
<body><div id="grid" data-floor-grid></div>
<script>
const params = new URLSearchParams(location.search);
const grid = document.getElementById('grid');
grid.style.top = params.get('top') + 'px';
grid.style.height = params.get('height') + 'px';
let photos = [];
grid.addEventListener('click', (event) => {
  const cell = event.target.closest('[data-cell]');
  if (cell) window.floor.openViewer(Number(cell.dataset.cell));
});
window.floor = {
  /** Fetches the search and shows its first count photos; resolves with when it began. */
  async search(url, count, lazy) {
    const began = performance.now();
    const answer = await fetch(url, { headers: { Authorization: params.get('key') } });
    photos = (await answer.json()).photos.slice(0, count);
    grid.replaceChildren(...photos.map((photo, index) => {
      const cell = document.createElement('div');
      cell.className = 'cell';
      cell.dataset.cell = String(index);
      cell.innerHTML = '<div class="clip"><img alt=""></div>';
      const image = cell.querySelector('img');
      // A first screen's photos are decoded for the frame that shows them, as the app's are: one
      // decoded asynchronously is drawn frames after the frame that counts it as painted. A long
      // list, scrolled through, loads as it comes near and decodes off the frames' path, a plain
      // page's best for smooth scrolling.
      if (lazy) {
        image.loading = 'lazy';
        image.decoding = 'async';
      }
      image.src = photo.src.portrait;
      return cell;
    }));
    return began;
  },
  openViewer(index) {
    const viewer = document.createElement('div');
    viewer.id = 'viewer';
    viewer.innerHTML = '<img alt=""><button aria-label="Close">Close</button>';
    viewer.querySelector('img').src = photos[index].src.portrait;
    viewer.querySelector('button').onclick = () => window.floor.closeViewer();
    document.body.append(viewer);
  },
  closeViewer() {
    document.getElementById('viewer')?.remove();
  },
  leave() {
    grid.replaceChildren();
    photos = [];
  },
};
</script></body></html>`;
}

export interface FloorPages {
  /** The splash floor's address, probing `probeUrl`. */
  splash(probeUrl: string): string;
  /** The grid floor's address; its grid spans the app's grid box. */
  grid(box: GridBox): string;
}

export async function writeFloors(
  outputDir: string,
  appUrl: string,
  apiKey: string,
): Promise<FloorPages> {
  const dir = path.join(outputDir, 'bench');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'splash.html'), splashPage(await launcherImagePath(outputDir)));
  await writeFile(path.join(dir, 'grid.html'), gridPage());
  return {
    splash: (probeUrl) => `${appUrl}/bench/splash.html?probe=${encodeURIComponent(probeUrl)}`,
    grid: ({ top, height }) =>
      `${appUrl}/bench/grid.html?key=${encodeURIComponent(apiKey)}&top=${top}&height=${height}`,
  };
}

/** What the floor page offers the benchmark. */
export interface FloorWindow {
  floor: {
    /** `lazy`: a long list, loaded as it comes near and decoded off the frames' path. */
    search(url: string, count: number, lazy: boolean): Promise<number>;
    openViewer(index: number): void;
    closeViewer(): void;
    leave(): void;
  };
}
