/**
 * Reads the committed Android and iOS projects: the permissions and their Spanish reasons, the
 * push channel, the plugins that `cap sync` registered, backups and plain http off, debugging
 * left to debug builds, icons in place, and no key or signing secret in the repository.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { REQUEST_HEADERS } from '../contract/endpoints';
import {
  ACCIONES_VISITA,
  CATEGORIA_VISITA,
  PREFERENCIA_RESPUESTA_VISITA,
  SECCION_VISITA_RESPONDIDA,
} from '../contract/push';
import { REQUEST_SCHEMAS } from '../contract/requests';

const ROOT = join(__dirname, '..');
/**
 * Paths are relative to the repository's root. A missing file throws, so for the constants below,
 * read at load time, it stops the whole suite rather than one test.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const ANDROID_MAIN = 'android/app/src/main';
const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
const javaOf = (name: string) => read(`${ANDROID_MAIN}/java/cl/civra/residentes/${name}.java`);
const infoPlist = read('ios/App/App/Info.plist');

/** `<key>name</key>` followed by its value element, as text. */
function plistValue(plist: string, key: string): string | undefined {
  // The first alternative takes a self-closing value such as `<true/>`; the second runs to the
  // first closing tag of the same name, so it suits values that hold no element of their own name.
  // The result keeps its tags: a string value comes back as `<string>es</string>`.
  const match = new RegExp(`<key>${key}</key>\\s*(<(\\w+)[^>]*/>|<(\\w+)[^>]*>[\\s\\S]*?</\\3>)`).exec(plist);
  return match?.[1];
}

/**
 * Looks only at the first tag of that element, which may span several lines. A missing element
 * becomes an empty text, so it gives undefined just as a missing attribute does. Both names go
 * into the patterns unescaped.
 */
function attribute(xml: string, element: string, name: string): string | undefined {
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(xml)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * The Capacitor plugins the app depends on: every dependency whose package declares native
 * code for Capacitor (its "capacitor" field), whatever its publisher's scope.
 */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      // Reads the installed package, so dependencies must be in node_modules before this runs; one
      // that isn't there throws. Development dependencies are not looked at.
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
      return manifest.capacitor !== undefined;
    })
    .sort();
}

/** Every file of the phone projects that git would see (the tools' ignored output left out). */
function projectFiles(dir: string): string[] {
  // Matches the last part of the path, so these names are skipped at any depth. The check comes
  // before the folder is opened, and nothing below it is read.
  const skip = /(^|\/)(build|\.gradle|Pods|public|DerivedData|node_modules)$/;
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir))) {
    const path = `${dir}/${entry}`;
    if (skip.test(path)) continue;
    if (statSync(join(ROOT, path)).isDirectory()) out.push(...projectFiles(path));
    else out.push(path);
  }
  // The paths are relative to the root and joined with forward slashes on every system, as the
  // secrets tests expect when they compare names.
  return out;
}

/**
 * Reads the size from the header without decoding the image: after the 8-byte signature, the first
 * chunk's length and type take 8 more, so the width starts at byte 16 and the height at 20, both
 * big-endian.
 */
function pngSize(path: string): [number, number] {
  const data = readFileSync(join(ROOT, path));
  expect(data.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('Android project', () => {
  it('asks for exactly the permissions the features use', () => {
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    // Both lists are sorted, so the manifest's order is free, but an extra permission fails just
    // as a missing one does.
    expect(permissions.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
    // Phones without a camera or GPS can still install it.
    expect(manifest).toMatch(/<uses-feature android:name="android.hardware.camera" android:required="false"/);
  });

  it('keeps the user record out of backups and refuses plain http', () => {
    expect(attribute(manifest, 'application', 'android:allowBackup')).toBe('false');
    expect(attribute(manifest, 'application', 'android:fullBackupContent')).toBe('false');
    expect(attribute(manifest, 'application', 'android:usesCleartextTraffic')).toBe('false');

    // From Android 12 on, these rules also govern transfers to another phone, which
    // `allowBackup="false"` does not necessarily stop. Hence both sections are checked below.
    const rules = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    expect(attribute(manifest, 'application', 'android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is missing gives an empty body and so an empty list, which fails the
      // comparison under the section's name.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]);
      expect(excluded.sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body, section).not.toMatch(/<include/);
    }

    const network = read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`);
    expect(attribute(manifest, 'application', 'android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    expect(network).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // A setting for a single domain could override the base one, so no element of the file may
    // permit plain http.
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('files push messages under the channel "channel-civra" and lets one plugin receive them', () => {
    const strings = read(`${ANDROID_MAIN}/res/values/strings.xml`);
    const string = (name: string) =>
      new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    expect([
      string('push_channel_id'),
      string('push_channel_name'),
      string('push_channel_description'),
    ]).toEqual(['channel-civra', 'Civra', 'Canal Civra']);
    expect(manifest).toMatch(
      /android:name="com.google.firebase.messaging.default_notification_channel_id"\s+android:value="@string\/push_channel_id"/,
    );
    const activity = read(`${ANDROID_MAIN}/java/cl/civra/residentes/MainActivity.java`);
    // The activity creates the channel from the same string resource that the manifest names as
    // default, so a new id in strings.xml reaches both.
    expect(activity).toMatch(/new NotificationChannel\(\s*getString\(R\.string\.push_channel_id\)/);
    expect(activity).toMatch(/IMPORTANCE_HIGH/);
    expect(activity).toMatch(/enableVibration\(true\)/);
    // The listeners the app registers are the push-notifications plugin's; the cloud-messaging
    // plugin's receiver would take messages away from them.
    expect(manifest).toMatch(
      /android:name="io\.capawesome\.capacitorjs\.plugins\.firebase\.messaging\.MessagingService"\s+tools:node="remove"/,
    );
  });

  it('receives every push message through the app’s own service, answers through its own receiver', () => {
    // One receiver of cloud messages: the push plugin's gives way to the app's, which extends it.
    const services = [...manifest.matchAll(/<service\b([^>]*?)(\/>|>([\s\S]*?)<\/service>)/g)].map((m) => ({
      name: /android:name="([^"]+)"/.exec(m[1])?.[1],
      removed: /tools:node="remove"/.test(m[1]),
      exported: /android:exported="([^"]+)"/.exec(m[1])?.[1],
      filter: m[3] ?? '',
    }));
    // `tools:node="remove"` tells the manifest merger to drop a service that a library's own
    // manifest brings in. Both plugins declare one, so both must be named here.
    expect(
      services
        .filter((s) => s.removed)
        .map((s) => s.name)
        .sort(),
    ).toEqual([
      'com.capacitorjs.plugins.pushnotifications.MessagingService',
      'io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService',
    ]);
    // Self-closing entries, such as the removed ones, have an empty filter and don't count.
    // Exactly one service may listen for the messaging event.
    const messaging = services.filter((s) => s.filter.includes('com.google.firebase.MESSAGING_EVENT'));
    expect(messaging.map(({ name, exported }) => ({ name, exported }))).toEqual([
      { name: '.CivraMessagingService', exported: 'false' },
    ]);
    // Both plugins call their class MessagingService, so the import is what shows which of them
    // the app's service extends.
    expect(javaOf('CivraMessagingService')).toMatch(
      /import com\.capacitorjs\.plugins\.pushnotifications\.MessagingService;[\s\S]*class CivraMessagingService extends MessagingService/,
    );
    // The service's base class and its message type come from a library the app names itself.
    expect(read('android/app/build.gradle')).toContain(
      'implementation "com.google.firebase:firebase-messaging:$firebaseMessagingVersion"',
    );
    expect(read('android/variables.gradle')).toMatch(/firebaseMessagingVersion = '[\d.]+'/);

    // Answers come only from the app's own notifications: not exported, no intent filter.
    expect(manifest).toMatch(
      /<receiver\s+android:name="\.VisitAnswerReceiver"\s+android:exported="false"\s*\/>/,
    );
  });

  it('declares the category of a visitor announcement with its two answers, as the app names them', () => {
    const xml = read(`${ANDROID_MAIN}/res/values/visita_acciones.xml`);
    // The texts of one resource array, in written order; an array that isn't found gives an empty
    // list.
    const items = (kind: string, name: string) =>
      [
        ...(new RegExp(`<${kind} name="${name}"[^>]*>([\\s\\S]*?)</${kind}>`).exec(xml)?.[1] ?? '').matchAll(
          /<item>([^<]*)<\/item>/g,
        ),
      ].map((m) => m[1]);
    expect(/<string name="visita_categoria"[^>]*>([^<]*)<\/string>/.exec(xml)?.[1]).toBe(CATEGORIA_VISITA);
    const ids = items('string-array', 'visita_acciones_id');
    const titles = items('string-array', 'visita_acciones_titulo');
    const estados = items('integer-array', 'visita_acciones_estado').map(Number);
    // The three resource arrays are matched by position: the first id goes with the first title
    // and the first state. Reordering one of them alone therefore fails here.
    expect(ids.map((id, i) => ({ id, title: titles[i], estado: estados[i] }))).toEqual(
      ACCIONES_VISITA.map(({ id, title, estado }) => ({ id, title, estado })),
    );
    // The comparison above walks the ids only and would not notice a surplus entry. With two ids
    // and three titles the pairs look right, but the lengths give [3, 2] against [2, 2].
    expect([titles.length, estados.length]).toEqual([ids.length, ids.length]);

    // The notification offers exactly those answers, under the category; the receiver takes
    // the state from the same lists, never from the intent.
    const notifications = javaOf('VisitNotifications');
    expect(notifications).toContain('R.string.visita_categoria');
    expect(notifications).toContain('R.array.visita_acciones_id');
    expect(notifications).toContain('R.array.visita_acciones_titulo');
    expect(javaOf('VisitAnswerReceiver')).toContain('R.array.visita_acciones_estado');
    // The sections it tells apart are the app's.
    expect(notifications).toContain('SECCION_VISITAS = "visites"');
    expect(notifications).toContain(`SECCION_RESPONDIDA = "${SECCION_VISITA_RESPONDIDA}"`);
    // Its notifications wear the push icon and go to the push channel.
    expect(notifications).toContain('setSmallIcon(R.drawable.ic_stat_civra)');
    // The Java text only proves that the icon is named; this proves that the drawable exists,
    // since `statSync` throws when it doesn't.
    expect(statSync(join(ROOT, `${ANDROID_MAIN}/res/drawable/ic_stat_civra.xml`)).isFile()).toBe(true);
    expect(notifications).toContain('context.getString(R.string.push_channel_id)');
    // A tap on the body is read by the push plugin as a tapped message: it opens the app's alert.
    expect(notifications).toContain('"google.message_id"');
  });

  it('sends from the notification exactly the Cambiar_Estado the app sends, to the app’s address', () => {
    const receiver = javaOf('VisitAnswerReceiver');
    // The value of a Java string constant, read from the source text, or undefined when no such
    // assignment is found.
    const constant = (name: string) => new RegExp(`${name} = "([^"]*)"`).exec(receiver)?.[1];
    const fields = [...receiver.matchAll(/body\.put\("(\w+)"/g)].map((m) => m[1]);
    // The fields put in the body must be exactly the schema's properties, so a field added to the
    // contract fails here until the receiver sends it too.
    expect(fields.sort()).toEqual(Object.keys(REQUEST_SCHEMAS.Cambiar_Estado.properties).sort());
    // The one header of every request, and no other (no cookie, no token: the body is all).
    expect(constant('CONTENT_TYPE')).toBe(REQUEST_HEADERS['Content-Type']);
    expect([...receiver.matchAll(/setRequestProperty\("([^"]+)"/g)].map((m) => m[1])).toEqual([
      'Content-Type',
    ]);

    // The address and the signed-in record are where the app keeps them: the preferences
    // plugin's store, under the keys the app writes.
    const pluginStore = /DEFAULTS\.group = "([^"]+)"/.exec(
      read(
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
    )?.[1];
    // The expected name is read from the installed plugin's source, so an update that moves its
    // default store fails here instead of leaving the receiver with a store nobody fills.
    expect(constant('APP_STORAGE')).toBe(pluginStore);
    expect(constant('ANSWER_URL_KEY')).toBe(PREFERENCIA_RESPUESTA_VISITA);
    expect(constant('USER_KEY')).toBe(
      /USER_KEY = '([^']+)'/.exec(read('src/app/core/session/session-store.ts'))?.[1],
    );
    // The other half of the pair: the app must write the address under the key that the receiver
    // reads.
    expect(read('src/app/platform/native-push.ts')).toMatch(
      /key: PREFERENCIA_RESPUESTA_VISITA,\s*value: endpointUrl\(apiHost, 'Cambiar_Estado'\)/,
    );

    // Once: marked before it goes, sent from one place, never again; the resident is told what
    // became of it in the web worker's words.
    const onReceive = /public void onReceive[\s\S]*?\n    }\n/.exec(receiver)?.[0] ?? '';
    expect(onReceive.indexOf('markFirst(')).toBeGreaterThan(0);
    // Compares positions in the method's text: the mark must be written before the first call that
    // sends. A method without either call gives -1 and fails one of these two checks.
    expect(onReceive.indexOf('markFirst(')).toBeLessThan(onReceive.indexOf('send('));
    expect(receiver.match(/\bsend\(app/g)).toHaveLength(1);
    const strings = read(`${ANDROID_MAIN}/res/values/strings.xml`);
    const worker = read('src/civra-sw.js');
    for (const [name, constName] of [
      ['visita_sin_enviar', 'SIN_ENVIAR'],
      ['visita_sin_confirmar', 'SIN_CONFIRMAR'],
    ]) {
      const said = new RegExp(`${constName} =\\s*'([^']+)'`).exec(worker)?.[1];
      // Checked before the comparison, because two texts that are both missing would be undefined
      // and count as equal.
      expect(said, constName).toBeTruthy();
      expect(new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1], name).toBe(said);
    }
  });

  it('logs nothing of a message or an answer', () => {
    for (const name of ['CivraMessagingService', 'VisitNotifications', 'VisitAnswerReceiver']) {
      // This searches the source text, so even a commented-out log call fails.
      expect(javaOf(name), name).not.toMatch(/\bLog\.|Logger\.|System\.(out|err)|printStackTrace/);
    }
  });

  it('registers every plugin of package.json, and only those', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    );
    expect(included.filter((name) => name !== '@capacitor/android').sort()).toEqual(capacitorPlugins());
    const build = read('android/app/capacitor.build.gradle');
    for (const name of capacitorPlugins()) {
      expect(build).toContain(`implementation project(':${name.replace(/^@/, '').replace('/', '-')}')`);
    }
  });

  it('has launcher icons of every density and the app id of the config', () => {
    const sizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(sizes)) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngSize(`${ANDROID_MAIN}/res/mipmap-${density}/${name}.png`)).toEqual([size, size]);
      }
      // The foreground layer is 108 units wide where the plain icon is 48, the same ratio
      // scripts/native-art.mjs draws: at hdpi, 72 / 48 * 108 = 162 pixels.
      const fg = (size / 48) * 108;
      expect(pngSize(`${ANDROID_MAIN}/res/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([fg, fg]);
    }
    expect(read(`${ANDROID_MAIN}/res/values/ic_launcher_background.xml`)).toMatch(/#4D7D9B/i);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });
});

describe('iOS project', () => {
  it('says in Spanish why it uses the camera and the position, and asks for nothing else', () => {
    const reasons = [
      ...infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]+)<\/string>/g),
    ];
    // An empty reason doesn't match the pattern above, so its key drops out of the list and fails
    // here, as does any further usage key.
    expect(reasons.map((m) => m[1]).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    const text = Object.fromEntries(reasons.map((m) => [m[1], m[2]]));
    expect(text['NSCameraUsageDescription']).toMatch(/cámara.*código QR/);
    expect(text['NSLocationWhenInUseUsageDescription']).toMatch(/ubicación.*portones.*SOS/);
    expect(plistValue(infoPlist, 'CFBundleDevelopmentRegion')).toBe('<string>es</string>');
    expect(plistValue(infoPlist, 'CFBundleDisplayName')).toBe('<string>Civra</string>');
  });

  it('receives push messages and keeps plain http and backups off', () => {
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toMatch(/<string>remote-notification<\/string>/);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    // Build settings are written per configuration, so two matches are needed: with one, a
    // configuration would be signed without the push entitlement.
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(
        /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
      ),
    ).toHaveLength(2);
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Capacitor's push plugin learns the device token, or the failure to get one, from these two
    // notifications, which the app delegate has to post.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    // The preferences folder holds the stored user record.
    expect(delegate).toMatch(/appendingPathComponent\("Preferences"[\s\S]*isExcludedFromBackup = true/);
    // Without this key iOS keeps its default, which refuses plain http.
    expect(infoPlist).not.toContain('NSAppTransportSecurity');
  });

  it('declares the category of a visitor announcement with its two answers, as the app names them', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The category must be registered during launch, before the method returns.
    expect(delegate).toMatch(
      /didFinishLaunchingWithOptions[\s\S]*?registerVisitCategory\(\)[\s\S]*?return true/,
    );
    const actions = [
      ...delegate.matchAll(
        /UNNotificationAction\(identifier: "(\w+)", title: "(\w+)", options: \[\.foreground\]\)/g,
      ),
    ].map((m) => ({ id: m[1], title: m[2] }));
    // The pattern requires `.foreground` as the sole option, so an action with other options is
    // not found and the lists differ. States aren't compared, as these actions carry only an id
    // and a title.
    expect(actions).toEqual(ACCIONES_VISITA.map(({ id, title }) => ({ id, title })));
    expect(delegate).toMatch(
      new RegExp(
        `UNNotificationCategory\\(identifier: "${CATEGORIA_VISITA}", actions: \\[autorizar, rechazar\\]`,
      ),
    );
    expect(delegate).toMatch(/setNotificationCategories\(/);
  });

  it('installs every plugin of package.json, and only those', () => {
    const podfile = read('ios/App/Podfile');
    const pods = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g)].map((m) => m[1]);
    expect(pods.filter((name) => name !== '@capacitor/ios').sort()).toEqual(capacitorPlugins());
    expect(pngSize('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual([
      1024, 1024,
    ]);
  });
});

describe('Capacitor config', () => {
  it('names the app, points at the build and never allows http or release debugging', () => {
    // `webDir` has to be the folder scripts/build.mjs fills by default: `dist/civra` plus
    // `browser`.
    expect(config).toMatchObject({ appName: 'Civra', webDir: 'dist/civra/browser' });
    // A missing setting is undefined, not false, so this one must be written out in the config.
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    // Unset means inspectable in debug builds only.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    // With automatic hiding off, the launch screen stays until the app hides it.
    expect(config.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
    expect(config.plugins?.['StatusBar']).toMatchObject({ style: 'LIGHT' });
  });
});

describe('secrets', () => {
  // The list comes from the folders on disk, not from git's index, so a file left there counts
  // before it is committed.
  const files = [...projectFiles('android'), ...projectFiles('ios'), 'capacitor.config.ts'];

  it('commits no cloud-messaging file, key store or signing profile, only the placeholders', () => {
    // The names are anchored at the end, so `google-services.json.example` passes while
    // `google-services.json` doesn't.
    const forbidden =
      /(^|\/)(google-services\.json|GoogleService-Info\.plist)$|\.(jks|keystore|p12|p8|pem|mobileprovision)$/;
    expect(files.filter((file) => forbidden.test(file))).toEqual([]);
    expect(files).toContain('android/app/google-services.json.example');
    expect(files).toContain('ios/App/App/GoogleService-Info.plist.example');
  });

  it('holds no key, private key or signing password in any file', () => {
    // The password pattern wants a quoted value right after the name, so a build file that looks
    // the password up in a variable passes.
    const patterns = [
      /AIza[0-9A-Za-z_-]{35}/, // cloud API keys
      /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
      /(storePassword|keyPassword)\s*[=:]?\s*['"][^'"]+['"]/,
      /AAAA[A-Za-z0-9_-]{7}:[A-Za-z0-9_-]{140}/, // legacy server keys of cloud messaging
    ];
    // Images and jars are binary and are left out of the text search.
    const text = files.filter((file) => !/\.(png|jar)$/.test(file));
    // Each finding names the file and the pattern but not the matched text, which keeps a key out
    // of the test's output.
    const found = text.flatMap((file) =>
      patterns
        .filter((pattern) => pattern.test(read(file)))
        .map((pattern) => `${relative(ROOT, join(ROOT, file))} ${pattern}`),
    );
    expect(found).toEqual([]);
  });
});
