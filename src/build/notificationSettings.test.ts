/*
 * Checks how notificationSettings turns the APP_NOTIFICATIONS family of settings into a setup, or
 * stops the build with a message naming the key at fault. The project's files are played by a
 * table in memory: the read function looks paths up there, so no case touches the disk. The
 * accepted cases compare the returned settings; the refused ones inspect the thrown error. The
 * last group covers the Gradle text that leaves the notification modules out of a build without
 * them.
 */
import { BuildConfigError, type ProjectEntry } from './buildSettings';
import { notificationSettings } from './notificationSettings';
import { withoutNotificationModulesGradle } from './notificationsPlugin';

const SITE = { applicationId: 'ir.example.shop', siteHosts: ['shop.example', 'www.shop.example'], startAddress: 'https://shop.example/' };

// A PNG's signature and header up to its colour type (byte 25).
const png = (colourType: number, chunks = '') =>
  Uint8Array.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13],
    ...Buffer.from('IHDR'),
    ...[0, 0, 0, 96, 0, 0, 0, 96, 8, colourType, 0, 0, 0],
    ...Buffer.from(chunks),
  ]);
/**
 * Copied out of the Buffer into a plain Uint8Array, so the code under test gets bytes without
 * Buffer's own methods.
 */
const json = (value: unknown) => Uint8Array.from(Buffer.from(JSON.stringify(value)));
const client = (packageName: string) => ({ client_info: { mobilesdk_app_id: '1:2:android:3', android_client_info: { package_name: packageName } } });
/**
 * Writes a client list even when called with no clients, which is why the no-client.json entry
 * below is built with json directly.
 */
const services = (...clients: unknown[]) => json({ project_info: { project_id: 'shop-1' }, client: clients });

/**
 * An entry is either the file's bytes or the word 'folder'. The icons differ in PNG colour type: 6
 * and 4 carry an alpha channel, 3 is a palette that gets its transparency from a tRNS chunk, and 2
 * has no alpha. broken.json is cut off inside its list, and photo.png does not begin with the PNG
 * signature despite its name.
 */
const PROJECT: Record<string, ProjectEntry> = {
  'assets/google-services.json': services(client('ir.example.shop')),
  'assets/firebase/other-app.json': services(client('ir.example.other')),
  'assets/two-apps.json': services(client('ir.example.shop'), client('ir.example.shop.beta')),
  'assets/no-client.json': json({ project_info: {} }),
  'assets/no-package.json': services({ client_info: {} }),
  'assets/broken.json': Uint8Array.from(Buffer.from('{"client": [')),
  'assets/folder.json': 'folder',
  'assets/notify.png': png(6),
  'assets/grey-alpha.png': png(4),
  'assets/palette.png': png(3, 'tRNS'),
  'assets/opaque.png': png(2),
  'assets/photo.png': Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]),
};
/**
 * A path absent from the table counts as missing, so cases can name files such as
 * assets/missing.json without an entry here.
 */
const read = (file: string): ProjectEntry => PROJECT[file] ?? 'missing';

/**
 * The error class is handed in as an argument, and the refused cases check that what is thrown is
 * an instance of it.
 */
const settingsOf = (entries: Record<string, string>) => notificationSettings(new Map(Object.entries(entries)), read, SITE, BuildConfigError);

const FEED = 'https://shop.example/notifications.json';

describe('notification settings of the build', () => {
  // A value of only commas and blanks counts as empty. In that row the other keys hold an ftp
  // address and a path to no file, which would be refused if they were read, so a plain result
  // shows that they are not.
  it.each<[string, Record<string, string>]>([
    ['without the key', {}],
    ['with it empty', { APP_NOTIFICATIONS: '' }],
    ['with the other keys but no path named', { APP_NOTIFICATIONS: ' , ', APP_NOTIFY_FEED: 'ftp://elsewhere/', APP_FCM_CONFIG: 'nowhere' }],
  ])('has none %s, and reads none of the other keys', (_case, entries) => {
    expect(settingsOf(entries)).toEqual({
      setup: { feed: null, fcm: false, siteHosts: SITE.siteHosts, startAddress: 'https://shop.example/', packageName: 'ir.example.shop' },
      fcmConfig: null,
      icon: null,
    });
  });

  it.each<[string, Record<string, string>, object]>([
    ['the feed', { APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: FEED }, { setup: { feed: FEED, fcm: false }, fcmConfig: null }],
    ['FCM', { APP_NOTIFICATIONS: 'fcm', APP_FCM_CONFIG: 'assets/google-services.json' }, { setup: { feed: null, fcm: true }, fcmConfig: 'assets/google-services.json' }],
    [
      'both, in either order, with a status bar icon',
      { APP_NOTIFICATIONS: ' feed , fcm ', APP_NOTIFY_FEED: 'https://WWW.shop.example/n?since=1', APP_FCM_CONFIG: 'assets/google-services.json', APP_NOTIFY_ICON: 'assets/notify.png' },
      { setup: { feed: 'https://www.shop.example/n?since=1', fcm: true }, fcmConfig: 'assets/google-services.json', icon: 'assets/notify.png' },
    ],
    ['an icon with grey and alpha', { APP_NOTIFICATIONS: 'fcm', APP_FCM_CONFIG: 'assets/google-services.json', APP_NOTIFY_ICON: 'assets/grey-alpha.png' }, { icon: 'assets/grey-alpha.png' }],
    ['a palette icon with transparency', { APP_NOTIFICATIONS: 'fcm', APP_FCM_CONFIG: 'assets/google-services.json', APP_NOTIFY_ICON: 'assets/palette.png' }, { icon: 'assets/palette.png' }],
  ])('takes %s', (_case, entries, expected) => {
    expect(settingsOf(entries)).toMatchObject(expected);
  });

  const FCM = { APP_NOTIFICATIONS: 'fcm' };
  // Each row holds the settings, the key the message must name and a piece of the rule it must
  // state. Names are case-sensitive and separated by commas, so "FCM" and "feed;fcm" are both
  // unknown. shop.example.evil starts with an allowed host, so comparing by prefix would let it
  // through, and assets/../google-services.json starts with assets/ but leaves that folder.
  it.each<[Record<string, string>, string, string]>([
    [{ APP_NOTIFICATIONS: 'push' }, 'APP_NOTIFICATIONS', 'names "push"'],
    [{ APP_NOTIFICATIONS: 'feed;fcm' }, 'APP_NOTIFICATIONS', 'names "feed;fcm"'],
    [{ APP_NOTIFICATIONS: 'FCM' }, 'APP_NOTIFICATIONS', 'names "FCM"'],
    [{ APP_NOTIFICATIONS: 'feed' }, 'APP_NOTIFY_FEED', 'is needed with APP_NOTIFICATIONS=feed'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: 'http://shop.example/n.json' }, 'APP_NOTIFY_FEED', 'https://'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: 'shop.example/n.json' }, 'APP_NOTIFY_FEED', 'https://'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: 'https://user:pw@shop.example/n.json' }, 'APP_NOTIFY_FEED', 'no user name'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: 'https://shop.example/a b.json' }, 'APP_NOTIFY_FEED', 'no blanks'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: 'https://شاپ.ir/n.json' }, 'APP_NOTIFY_FEED', 'punycode'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: 'https://cdn.example/n.json' }, 'APP_NOTIFY_FEED', "site's hosts (APP_URL's and APP_LINK_HOSTS: shop.example, www.shop.example)"],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: 'https://shop.example.evil/n.json' }, 'APP_NOTIFY_FEED', "site's hosts"],
    [FCM, 'APP_FCM_CONFIG', 'is needed with APP_NOTIFICATIONS=fcm'],
    [{ ...FCM, APP_FCM_CONFIG: 'google-services.json' }, 'APP_FCM_CONFIG', 'under assets/'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/../google-services.json' }, 'APP_FCM_CONFIG', 'under assets/'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/google-services.txt' }, 'APP_FCM_CONFIG', 'under assets/'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/missing.json' }, 'APP_FCM_CONFIG', 'names no file'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/folder.json' }, 'APP_FCM_CONFIG', 'names a folder'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/broken.json' }, 'APP_FCM_CONFIG', 'is not JSON'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/no-client.json' }, 'APP_FCM_CONFIG', 'with no client list'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/two-apps.json' }, 'APP_FCM_CONFIG', 'with 2 clients: it must hold exactly one, the Android app ir.example.shop'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/firebase/other-app.json' }, 'APP_FCM_CONFIG', 'for the package "ir.example.other", not APP_ID ir.example.shop'],
    [{ ...FCM, APP_FCM_CONFIG: 'assets/no-package.json' }, 'APP_FCM_CONFIG', 'for the package null'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: FEED, APP_NOTIFY_ICON: 'assets/notify.jpg' }, 'APP_NOTIFY_ICON', 'a PNG image under assets/'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: FEED, APP_NOTIFY_ICON: 'assets/none.png' }, 'APP_NOTIFY_ICON', 'names no file'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: FEED, APP_NOTIFY_ICON: 'assets/photo.png' }, 'APP_NOTIFY_ICON', 'does not hold a PNG image'],
    [{ APP_NOTIFICATIONS: 'feed', APP_NOTIFY_FEED: FEED, APP_NOTIFY_ICON: 'assets/opaque.png' }, 'APP_NOTIFY_ICON', 'without transparency'],
  ])('stops the build on %j, naming %s', (entries, key, rule) => {
    // Caught by hand so that the class and two parts of the message can be checked on one error.
    // If nothing is thrown, null remains and the instance check fails.
    let error: unknown = null;
    try {
      settingsOf(entries);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(BuildConfigError);
    // The message quotes the setting as it was given, and a key that is not set appears as empty:
    // with APP_NOTIFICATIONS=feed alone it must contain APP_NOTIFY_FEED="".
    expect((error as Error).message).toContain(`${key}=${JSON.stringify(entries[key] ?? '')}`);
    expect((error as Error).message).toContain(rule);
  });

  describe('for a site served over plain http', () => {
    // The site hosts carry no port, so the origin that an http feed must share, port 8642
    // included, comes from the start address.
    const PLAIN = { ...SITE, siteHosts: ['192.168.1.20', 'shop.example'], startAddress: 'http://192.168.1.20:8642/' };
    // Returns a function instead of running at once: toThrow needs something to call, while the
    // accepted cases call it themselves to read the feed.
    const plain = (feed: string) => () => notificationSettings(new Map([['APP_NOTIFICATIONS', 'feed'], ['APP_NOTIFY_FEED', feed]]), read, PLAIN, BuildConfigError);

    it('takes a feed over http from its own origin, and one over https on its hosts', () => {
      expect(plain('http://192.168.1.20:8642/feed.json')().setup.feed).toBe('http://192.168.1.20:8642/feed.json');
      expect(plain('https://shop.example/feed.json')().setup.feed).toBe('https://shop.example/feed.json');
    });

    // Each address misses the origin in one way: no port, which means 80 for http; another host,
    // though it is one of the site's; and port 8643 instead of 8642.
    it.each(['http://192.168.1.20/feed.json', 'http://shop.example/feed.json', 'http://192.168.1.20:8643/feed.json'])('refuses %s, from another origin', (feed) => {
      expect(plain(feed)).toThrow("is served over http from another origin than APP_URL's: write it on http://192.168.1.20:8642");
    });
  });

  // The same feed is accepted above. With an empty host list it matches nothing, and the message
  // says "none: set APP_URL" where the hosts would be listed.
  it('refuses any feed when the build has no site host', () => {
    const none = () => notificationSettings(new Map([['APP_NOTIFICATIONS', 'feed'], ['APP_NOTIFY_FEED', FEED]]), read, { ...SITE, siteHosts: [] }, BuildConfigError);
    expect(none).toThrow("site's hosts (APP_URL's and APP_LINK_HOSTS: none: set APP_URL)");
  });
});

describe('a build without notifications', () => {
  const TEMPLATE = "plugins {\n  id(\"expo-autolinking-settings\")\n}\nexpoAutolinking.useExpoModules()\n\nrootProject.name = 'siteshell'\n";

  // Applying the change to its own result must return the same text, so running it again does not
  // add a second exclude line.
  it('leaves their modules out of autolinking, before the modules are looked up, once', () => {
    const once = withoutNotificationModulesGradle(TEMPLATE);
    expect(withoutNotificationModulesGradle(once)).toBe(once);
    const lines = once.split('\n');
    const exclude = lines.findIndex((line) => line.startsWith('expoAutolinking.exclude = '));
    // findIndex gives -1 when no line matches, and -1 would pass the order check that follows, so
    // the line's presence is checked first.
    expect(exclude).toBeGreaterThan(-1);
    expect(exclude).toBeLessThan(lines.indexOf('expoAutolinking.useExpoModules()'));
    expect(lines[exclude]).toBe(
      "expoAutolinking.exclude = ['expo-notifications', 'expo-background-task', 'expo-task-manager', 'expo-application', 'unimodules-app-loader']",
    );
  });
});
