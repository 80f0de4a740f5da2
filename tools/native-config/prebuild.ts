// Generates the Android and iOS projects from app.config.ts into a temporary copy of the work
// tree, the way a native build starts, and reads back what a store review looks at.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { XMLParser } from 'fast-xml-parser';

/**
 * Resolves with the collected output and rejects when the command exits with a non-zero code. No
 * shell is involved, so arguments reach the program unchanged.
 */
const run = promisify(execFile);

/** Expo's bare template of this SDK line; without it prebuild takes the newest SDK's. */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export interface AndroidManifest {
  /** Every `uses-permission`, with its `maxSdkVersion` where one is set. */
  permissions: Map<string, { maxSdkVersion?: number }>;
  /** The URL schemes of the `<queries>` intents. */
  queriedSchemes: string[];
  /** The `<meta-data>` of the application, by name. */
  metaData: Map<string, string>;
  /** The URL schemes the main activity opens. */
  openedSchemes: string[];
  screenOrientation: string | undefined;
  /** The application's `android:usesCleartextTraffic`, as written. */
  usesCleartextTraffic: string | undefined;
}

export interface NativeProjects {
  android: {
    manifest: AndroidManifest;
    applicationId: string | undefined;
    versionName: string | undefined;
  };
  ios: {
    infoPlist: Record<string, unknown>;
    entitlements: Record<string, unknown>;
    /** The Podfile's text. */
    podfile: string;
    /** Podfile.properties.json, the build properties the Podfile reads. */
    podfileProperties: Record<string, unknown>;
  };
}

/**
 * A parsed element: its attributes and its child elements are keys of the same object.
 */
type XmlNode = Record<string, unknown>;

/**
 * The parser gives undefined for no child of a name, the bare node for one and an array for
 * several. This turns all three into an array.
 */
const asArray = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

function readManifest(xml: string): AndroidManifest {
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
  const manifest = parser.parse(xml).manifest as XmlNode;
  const application = manifest.application as XmlNode;
  const activities = asArray(application.activity as XmlNode | XmlNode[]);
  const schemesOf = (intents: XmlNode[]) =>
    intents.flatMap((intent) =>
      asArray(intent.data as XmlNode | XmlNode[]).map((data) => String(data['android:scheme'])),
    );

  return {
    permissions: new Map(
      asArray(manifest['uses-permission'] as XmlNode | XmlNode[])
        .filter((permission) => permission['tools:node'] !== 'remove')
        .map((permission) => [
          String(permission['android:name']),
          permission['android:maxSdkVersion'] === undefined
            ? {}
            : { maxSdkVersion: Number(permission['android:maxSdkVersion']) },
        ]),
    ),
    queriedSchemes: schemesOf(
      asArray(manifest.queries as XmlNode | XmlNode[]).flatMap((queries) =>
        asArray(queries.intent as XmlNode | XmlNode[]),
      ),
    ),
    metaData: new Map(
      asArray(application['meta-data'] as XmlNode | XmlNode[]).map((entry) => [
        String(entry['android:name']),
        String(entry['android:value']),
      ]),
    ),
    openedSchemes: schemesOf(
      activities.flatMap((activity) => asArray(activity['intent-filter'] as XmlNode | XmlNode[])),
    ),
    screenOrientation: activities[0]?.['android:screenOrientation'] as string | undefined,
    usesCleartextTraffic: application['android:usesCleartextTraffic'] as string | undefined,
  };
}

/** A property list's top-level dictionary, with strings, booleans, arrays and nested dictionaries. */
export function readInfoPlist(xml: string): Record<string, unknown> {
  // A plist dictionary pairs each key with the element after it, so document order must survive
  // parsing. The parser's default shape groups children by tag name and would lose the pairing.
  const parser = new XMLParser({ preserveOrder: true, trimValues: true });
  // In ordered mode a node is an object whose first key is its tag and whose value is the list of
  // its children; text sits in a child under #text.
  type Ordered = Record<string, Ordered[]> & { '#text'?: string | number | boolean };
  const textOf = (children: Ordered[]) => String(children[0]?.['#text'] ?? '');
  // Turns one element into a value by its tag. Booleans are empty elements whose tag is the value,
  // and tags without a case of their own come back as text. It and dictOf call each other for
  // nested data.
  const valueOf = (node: Ordered): unknown => {
    const [tag] = Object.keys(node) as [string];
    const children = node[tag] as Ordered[];
    switch (tag) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
      case 'real':
        return Number(textOf(children));
      case 'array':
        return children.map(valueOf);
      case 'dict':
        return dictOf(children);
      default:
        return textOf(children);
    }
  };
  const dictOf = (children: Ordered[]): Record<string, unknown> => {
    const dict: Record<string, unknown> = {};
    // Steps over key and value in pairs: the children key a, true, key b, string x give a = true
    // at index 0 and b = "x" at index 2. The bound keeps the value lookup inside the list.
    for (let index = 0; index + 1 < children.length; index += 2) {
      dict[textOf(children[index]!.key as Ordered[])] = valueOf(children[index + 1]!);
    }
    return dict;
  };
  const document = parser.parse(xml) as Ordered[];
  // The XML declaration can be a top-level node as well, so the plist element is found by its tag
  // and not by position.
  const plist = document.find((node) => 'plist' in node)!.plist as Ordered[];
  return dictOf(plist.find((node) => 'dict' in node)!.dict as Ordered[]);
}

/**
 * Takes the first quoted value after the name and white space: versionName "1.2.3" gives 1.2.3.
 * The required space keeps applicationId from matching a longer name such as applicationIdSuffix.
 */
const gradleValue = (gradle: string, name: string) =>
  new RegExp(`${name}\\s+["']([^"']+)["']`).exec(gradle)?.[1];

/** Runs prebuild for both systems in a throwaway copy; the work tree is left as it was. */
export async function prebuildNativeProjects(): Promise<NativeProjects> {
  const folder = await mkdtemp(path.join(tmpdir(), 'brivik-prebuild-'));
  try {
    const { stdout } = await run('git', ['ls-files', '-z'], { cwd: PROJECT_ROOT });
    const tracked = stdout.split('\0').filter((file) => file !== '');
    await Promise.all(
      tracked.map((file) =>
        cp(path.join(PROJECT_ROOT, file), path.join(folder, file), { recursive: true }),
      ),
    );
    await symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(folder, 'node_modules'));
    await run('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], {
      cwd: folder,
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });

    const read = (file: string) => readFile(path.join(folder, file), 'utf8');
    const gradle = await read('android/app/build.gradle');
    // The iOS project folder is named after the app; it is the one that holds an Info.plist.
    const iosFolders = await readdir(path.join(folder, 'ios'), { withFileTypes: true });
    const iosPlists = iosFolders
      .filter((entry) => entry.isDirectory() && entry.name !== 'Pods')
      .map((entry) => `ios/${entry.name}/Info.plist`);
    const infoPlistPath = (
      await Promise.all(
        iosPlists.map((file) =>
          read(file).then(
            () => file,
            () => undefined,
          ),
        ),
      )
    ).find((file) => file !== undefined);
    if (infoPlistPath === undefined) {
      throw new Error('prebuild made no iOS Info.plist');
    }
    return {
      android: {
        manifest: readManifest(await read('android/app/src/main/AndroidManifest.xml')),
        applicationId: gradleValue(gradle, 'applicationId'),
        versionName: gradleValue(gradle, 'versionName'),
      },
      ios: {
        infoPlist: readInfoPlist(await read(infoPlistPath)),
        entitlements: readInfoPlist(
          await read(infoPlistPath.replace(/([^/]+)\/Info\.plist$/, '$1/$1.entitlements')),
        ),
        podfile: await read('ios/Podfile'),
        podfileProperties: JSON.parse(await read('ios/Podfile.properties.json')) as Record<
          string,
          unknown
        >,
      },
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
