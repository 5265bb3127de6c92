// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'res',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/build-web.mjs',
];

/**
 * Walks a folder recursively and answers the latest change in it. A folder's own time counts too,
 * so adding or deleting a file shows even when no remaining file changed. A missing entry gives 0
 * and so cannot make the build look old.
 */
function newestMtime(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(full)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/**
 * The time of dist/index.html stands for the whole build; a source changed at exactly that time
 * still counts as current.
 */
export function webBuildIsCurrent() {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((entry) => newestMtime(entry) <= built);
}

const SHARED_CHUNK_TAG = /<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/;

/**
 * Expo's web export gathers the code that two lazily loaded bundles share into one chunk and names
 * it in index.html, so the browser fetches and runs it at launch although only those bundles need
 * it. This takes it out of the page: the loader of lazily loaded bundles (which Expo's runtime sets
 * as `__loadBundleAsync`) fetches it along with the first of them, and every bundle waits for it.
 * The app's own entry never needs it. Returns the page unchanged when it names no such chunk.
 */
export function deferSharedChunk(html) {
  const match = SHARED_CHUNK_TAG.exec(html);
  if (!match) return html;
  const loader =
    '<script>(function(){var shared=' +
    JSON.stringify(match[1]) +
    ',load;Object.defineProperty(globalThis,"__loadBundleAsync",{configurable:true,' +
    'get:function(){return load},set:function(loadBundle){load=function(path){return path===shared?' +
    'loadBundle(path):Promise.all([loadBundle(shared),loadBundle(path)]).then(function(){})}}})})();' +
    '</script>';
  return html.replace(match[0], '').replace('<script ', `${loader}<script `);
}

const LAUNCH_PICTURE_DIR = 'assets/res/images';
const LAUNCH_PICTURE = /^loadinglaunch1\.[0-9a-f]+\.jpg$/;

/**
 * The launch page shows one picture, large enough that decoding it takes a while. The page fetches
 * and decodes it at once, while the browser is still busy with the app's code, so that it is ready
 * to be drawn when the launch page first shows.
 */
export function decodeLaunchPictureEarly(html, distDir) {
  const folder = path.join(distDir, LAUNCH_PICTURE_DIR);
  const file = existsSync(folder) ? readdirSync(folder).find((name) => LAUNCH_PICTURE.test(name)) : undefined;
  if (!file || html.includes('launch picture')) return html;
  const address = JSON.stringify(`/${LAUNCH_PICTURE_DIR}/${file}`);
  const decode =
    `<script>/* launch picture */(function(){var picture=new Image();picture.src=${address};` +
    'picture.decode().catch(function(){})})();</script>';
  return html.replace('</head>', `${decode}</head>`);
}

/** The element of the browser build's splash screen; `src/platform/webSplashScreen.ts` removes it by this id. */
const WEB_SPLASH_ID = 'web-splash';

/**
 * The phone shows the splash screen of the app's configuration (the expo-splash-screen plugin's
 * picture, width and background) until the launch page hides it. The browser build draws the same
 * splash in the page itself, before any code has run, and the launch page's hide removes it.
 */
export function addWebSplash(html, rootDir) {
  if (html.includes(`id="${WEB_SPLASH_ID}"`)) return html;
  const { expo } = JSON.parse(readFileSync(path.join(rootDir, 'app.json'), 'utf8'));
  const plugin = expo.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen');
  const options = { ...expo.splash, ...plugin?.[1] };
  if (!options.image) return html;
  const picture = readFileSync(path.join(rootDir, options.image)).toString('base64');
  const width = Number(options.imageWidth ?? 200);
  const background = /^#[0-9a-f]{3,8}$/i.test(options.backgroundColor ?? '')
    ? options.backgroundColor
    : '#ffffff';
  const splash =
    `<div id="${WEB_SPLASH_ID}" style="position:fixed;inset:0;z-index:2147483647;display:flex;` +
    `align-items:center;justify-content:center;background:${background}">` +
    `<img src="data:image/png;base64,${picture}" width="${width}" height="${width}" alt=""></div>`;
  return html.replace(/<body>/, `<body>${splash}`);
}

/**
 * Builds the web app into dist/ unless it is current (or `force`). `quiet` keeps the export's own
 * report (a line per file it wrote) out of the output, and shows it only when the build fails.
 */
export function buildWeb({ force = false, quiet = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app (expo export --platform web)...');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('the web build failed');
  }
  if (quiet) console.log(`Built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  const dist = path.join(root, 'dist');
  const index = path.join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, addWebSplash(decodeLaunchPictureEarly(deferSharedChunk(html), dist), root));
}

// Builds only when run as a script; importing buildWeb from another script must not start a build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
