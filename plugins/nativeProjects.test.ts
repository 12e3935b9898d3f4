// The native projects as `expo prebuild` makes them from the app config and its plugins, in a
// temporary copy of the project: the repository itself never holds android/ or ios/.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * What a prebuild needs from the project, copied into each temporary folder; node_modules is
 * linked there instead.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', '.env', 'assets', 'config', 'plugins'];
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const FIREBASE_FIXTURES = join(ROOT, 'test-support', 'firebase');
const MAPS_KEY = 'maps-key-for-the-native-projects-test';
// A prebuild takes seconds here; a cold CI machine that transforms everything at once is slower.
const PREBUILD_TIME_LIMIT_MS = 120000;

/**
 * Expected in both shells' start code, and also the name of the folder that holds the iOS sources.
 */
const APP_NAME = 'revorozezed';
const JAVA_PACKAGE_DIR = join('android', 'app', 'src', 'main', 'java', 'br', 'com', 'revorozezed', 'app');

/**
 * Compared as a whole with the usage texts found in Info.plist, so an extra or a missing one fails
 * as much as a changed one.
 */
const USAGE_TEXTS = {
  NSCameraUsageDescription: 'Usamos a câmera para você tirar fotos para o seu perfil e o seu álbum.',
  NSLocationWhenInUseUsageDescription:
    'Usamos sua localização para mostrar as pessoas próximas a você no mapa.',
  NSPhotoLibraryUsageDescription:
    'Usamos suas fotos para você escolher imagens para o seu perfil e o seu álbum.',
};

// What the app's own manifest may ask for: location, the camera and notifications; the network;
// vibration for notifications; storage on Android 12 and older, where picking a photo needs it.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Removed from what the libraries' manifests bring in when the app is built.
const BLOCKED_PERMISSIONS = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];

/**
 * Settings with which a release prebuild is expected to succeed; APP_RELEASE alone is expected to
 * stop it.
 */
const RELEASE_SETTINGS = {
  APP_RELEASE: '1',
  EXPO_PUBLIC_API_URL: 'https://api.revorozezed.com.br',
  EXPO_PUBLIC_API_PORT: '443',
  EXPO_PUBLIC_CLIENT_SECRET: 'segredo-de-producao',
  EXPO_PUBLIC_STORAGE_PUBLIC_BASE: 'https://app-plimo.s3.amazonaws.com',
  EXPO_PUBLIC_COGNITO_IDENTITY_POOL_ID: 'us-east-1:4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
};

/**
 * The output joins both streams, so a message is found whichever one the CLI wrote it to.
 */
type Prebuild = { dir: string; ok: boolean; output: string };
type Project = { read: (...path: string[]) => string };

/**
 * Every temporary folder of this run, for the clean-up at the end.
 */
const made: string[] = [];

/** The environment of a build here, without the settings of whoever runs the tests. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so that the deletions below leave the test process's own environment alone.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // Matches two prefixes and one exact name: EXPO_PUBLIC_API_URL and GOOGLE_SERVICES_JSON go,
    // while a name that merely starts with APP_RELEASE stays.
    if (/^(EXPO_PUBLIC_|APP_RELEASE$|GOOGLE_)/.test(name)) delete env[name];
  }
  // Later entries win: the test's Maps key takes the place of the one deleted above, and the
  // settings of a case can override everything before them.
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_MAPS_API_KEY: MAPS_KEY, ...settings };
}

function prebuild(settings: Record<string, string>): Promise<Prebuild> {
  const dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  // Noted before anything is copied, so that a folder whose copying fails is removed too.
  made.push(dir);
  for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  // Linked rather than copied, which spares copying the whole dependency tree for each prebuild.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Resolves on failure as well, with ok set to false, because one test expects the prebuild to
  // stop. Output beyond the 16 * 1024 * 1024 = 16777216 bytes allowed per stream also counts as a
  // failure, since execFile then ends the process with an error.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [EXPO_CLI, 'prebuild', '--no-install'],
      { cwd: dir, env: buildEnv(settings), maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ dir, ok: error === null, output: `${stdout}\n${stderr}` }),
    );
  });
}

async function madeProject(settings: Record<string, string>): Promise<Project> {
  const { dir, ok, output } = await prebuild(settings);
  // For callers that need a finished project: the CLI's output goes into the error, as the folder
  // is deleted after the run.
  if (!ok) throw new Error(`expo prebuild failed:\n${output}`);
  return { read: (...path) => readFileSync(join(dir, ...path), 'utf8') };
}

/** The manifest's permission entries: asked for, and removed from the libraries' manifests. */
function manifestPermissions(manifest: string) {
  // Reads self-closing entries only. An entry naming android.permission.CAMERA without a
  // tools:node attribute gives that name with removed false, and tools:node="remove" turns it to
  // true.
  const entries = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1],
    removed: /tools:node="remove"/.test(attributes),
  }));
  return {
    asked: entries.filter((entry) => !entry.removed).map((entry) => entry.name),
    removed: entries.filter((entry) => entry.removed).map((entry) => entry.name),
  };
}

function plistStrings(plist: string): Record<string, string> {
  // Takes a key only when a string follows it directly, so keys with arrays, booleans or nested
  // dictionaries are left out. Should a key occur twice, the later value wins, whichever
  // dictionary it is in.
  return Object.fromEntries(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, key, value]) => [
      key,
      value,
    ]),
  );
}

afterAll(() => {
  // Removes the link to node_modules, not the folder it points to. With force, a folder that is
  // already gone is no error.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('native projects of a development build', () => {
  let project: Project;
  beforeAll(async () => {
    // One prebuild serves all tests of this group; they must only read from it. Empty settings
    // leave out APP_RELEASE and both Firebase file paths.
    project = await madeProject({});
  }, PREBUILD_TIME_LIMIT_MS);

  test(`both shells start the root registered as "${APP_NAME}"`, () => {
    const activity = project.read(JAVA_PACKAGE_DIR, 'MainActivity.kt');
    expect(activity).toMatch(new RegExp(`getMainComponentName\\(\\): String = "${APP_NAME}"`));
    // Guards against the template's default name, under which the shell would look for a root that
    // is not registered.
    expect(activity).not.toContain('"main"');
    const delegate = project.read('ios', APP_NAME, 'AppDelegate.swift');
    expect(delegate).toContain(`withModuleName: "${APP_NAME}"`);
    expect(delegate).not.toContain('withModuleName: "main"');
  });

  test("the Android manifest asks for the app's own permissions and blocks the unused ones", () => {
    const { asked, removed } = manifestPermissions(
      project.read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    // Sorted because the order in the manifest does not matter; the expected lists must therefore
    // stay in alphabetical order. A permission listed twice fails as well.
    expect([...asked].sort()).toEqual(ANDROID_PERMISSIONS);
    expect([...removed].sort()).toEqual(BLOCKED_PERMISSIONS);
  });

  test("the app's notification colour replaces the one the messaging library declares", () => {
    const manifest = project.read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const colour =
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color"[^>]*\/>/.exec(
        manifest,
      )?.[0];
    // A missing entry leaves colour undefined, which fails here too.
    expect(colour).toContain('android:resource="@color/notification_icon_color"');
    // Without this attribute, Android's manifest merger reports a conflict when a library declares
    // another value for the same entry.
    expect(colour).toContain('tools:replace="android:resource"');
  });

  test('the iOS usage texts are the Portuguese ones, and there are no others', () => {
    // Narrowed to the usage texts, since Info.plist holds many other strings.
    const usage = Object.entries(plistStrings(project.read('ios', APP_NAME, 'Info.plist'))).filter(([key]) =>
      key.endsWith('UsageDescription'),
    );
    expect(Object.fromEntries(usage)).toEqual(USAGE_TEXTS);
  });

  test('the Maps key reaches both platforms', () => {
    const manifest = project.read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain(
      `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"/>`,
    );
    expect(plistStrings(project.read('ios', APP_NAME, 'Info.plist')).GMSApiKey).toBe(MAPS_KEY);
    // The iOS key is checked in two places: the entry in Info.plist and the call that hands it to
    // the Maps SDK at start.
    expect(project.read('ios', APP_NAME, 'AppDelegate.swift')).toContain(
      `GMSServices.provideAPIKey("${MAPS_KEY}")`,
    );
  });

  test('the Firebase pods come from CocoaPods as static frameworks', () => {
    // The setting has to stand on the line right after the prepare call, as the pattern allows a
    // single line break between them.
    expect(project.read('ios', 'Podfile')).toMatch(
      /^prepare_react_native_project!\n\$RNFirebaseDisableSPM = true$/m,
    );
    // Other properties may be present; just this one is compared.
    expect(JSON.parse(project.read('ios', 'Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'static',
    });
  });

  test('without the Firebase files the projects carry no Firebase configuration', () => {
    expect(project.read('android', 'build.gradle')).not.toContain('com.google.gms:google-services');
    expect(project.read('ios', APP_NAME, 'AppDelegate.swift')).not.toContain('FirebaseApp.configure()');
  });
});

describe('native projects of a release build', () => {
  test(
    'with the Firebase files given by path, both projects take them in',
    async () => {
      // EXPO_NO_DOTENV keeps the CLI from loading the copied .env, so the development settings in
      // it cannot mix with the release ones.
      const project = await madeProject({
        ...RELEASE_SETTINGS,
        EXPO_NO_DOTENV: '1',
        GOOGLE_SERVICES_JSON: join(FIREBASE_FIXTURES, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: join(FIREBASE_FIXTURES, 'GoogleService-Info.plist'),
      });
      expect(project.read('android', 'app', 'google-services.json')).toBe(
        readFileSync(join(FIREBASE_FIXTURES, 'google-services.json'), 'utf8'),
      );
      // The root build file has to bring in the Google services plugin and the app's build file
      // has to apply it, hence a check on each.
      expect(project.read('android', 'build.gradle')).toContain('com.google.gms:google-services');
      expect(project.read('android', 'app', 'build.gradle')).toContain('com.google.gms.google-services');
      expect(project.read('ios', APP_NAME, 'GoogleService-Info.plist')).toBe(
        readFileSync(join(FIREBASE_FIXTURES, 'GoogleService-Info.plist'), 'utf8'),
      );
      const delegate = project.read('ios', APP_NAME, 'AppDelegate.swift');
      expect(delegate).toContain('FirebaseApp.configure()');
      expect(delegate).toContain(`withModuleName: "${APP_NAME}"`);
    },
    PREBUILD_TIME_LIMIT_MS,
  );

  test(
    'with the committed development settings, the build stops and names them',
    async () => {
      // Uses prebuild directly, as madeProject would throw on the failure expected here. Without
      // EXPO_NO_DOTENV the copied .env is loaded, and the environment's own EXPO_PUBLIC_ values
      // have been dropped, so the outcome does not depend on who runs the test.
      const { ok, output } = await prebuild({ APP_RELEASE: '1' });
      expect(ok).toBe(false);
      expect(output).toContain('A release build cannot carry development settings');
      // Both offending settings must be named in the same run, so the check may not stop at the
      // first one it finds.
      expect(output).toContain('EXPO_PUBLIC_API_URL points at this machine');
      expect(output).toContain('EXPO_PUBLIC_S3_ACCESS_KEY_ID is set');
    },
    PREBUILD_TIME_LIMIT_MS,
  );
});
