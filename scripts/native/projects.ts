/**
 * What the generated native projects need beyond the Capacitor templates: the app's version, the
 * permissions and usage texts of the plugins the app uses, and the adaptive icon's background.
 * Each edit is idempotent, so a sync can run any number of times.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BRAND_GREEN } from './pictures';

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

const LOCATION_TEXT = 'Приложение показывает ближайшие к вам аптеки на карте.';
// iOS shows the scanner's camera inside the app; Android's scanner module asks for nothing.
const CAMERA_TEXT = 'Камера нужна, чтобы найти товар по штрихкоду на упаковке.';

export function androidVersion(gradle: string, name: string, code: number): string {
  return gradle
    .replace(/versionCode \d+/, `versionCode ${code}`)
    .replace(/versionName "[^"]*"/, `versionName "${name}"`);
}

export function androidPermissions(manifest: string): string {
  const missing = ANDROID_PERMISSIONS.filter((p) => !manifest.includes(`"${p}"`));
  if (missing.length === 0) return manifest;
  const lines = missing.map((p) => `    <uses-permission android:name="${p}" />`).join('\n');
  return manifest.replace('</manifest>', `${lines}\n</manifest>`);
}

export function adaptiveIconBackground(colours: string): string {
  return colours.replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${BRAND_GREEN}$2`);
}

export function iosVersion(project: string, name: string, code: number): string {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

/** Adds a key to the top-level dictionary of an Info.plist unless it is there. */
function plistEntry(plist: string, key: string, value: string): string {
  if (plist.includes(`<key>${key}</key>`)) return plist;
  const at = plist.lastIndexOf('</dict>');
  return `${plist.slice(0, at)}\t<key>${key}</key>\n\t${value}\n${plist.slice(at)}`;
}

/**
 * The location and camera usage texts, and plain-http access to the local network only (the demo shop server
 * on the developer's machine); a shop site on https needs no exception.
 */
export function iosInfo(plist: string): string {
  const withLocation = plistEntry(plist, 'NSLocationWhenInUseUsageDescription', `<string>${LOCATION_TEXT}</string>`);
  const withText = plistEntry(withLocation, 'NSCameraUsageDescription', `<string>${CAMERA_TEXT}</string>`);
  return plistEntry(withText, 'NSAppTransportSecurity', '<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>');
}

function edit(path: string, change: (text: string) => string): void {
  if (!existsSync(path)) throw new Error(`the generated project lacks ${path}`);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

export function finishAndroid(root: string, version: string, code: number): void {
  const app = join(root, 'android', 'app');
  edit(join(app, 'build.gradle'), (text) => androidVersion(text, version, code));
  edit(join(app, 'src', 'main', 'AndroidManifest.xml'), androidPermissions);
  edit(join(app, 'src', 'main', 'res', 'values', 'ic_launcher_background.xml'), adaptiveIconBackground);
}

export function finishIos(root: string, version: string, code: number): void {
  const app = join(root, 'ios', 'App');
  edit(join(app, 'App.xcodeproj', 'project.pbxproj'), (text) => iosVersion(text, version, code));
  edit(join(app, 'App', 'Info.plist'), iosInfo);
}
