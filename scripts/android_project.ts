// Reads the Android project as text and tells what is missing of what the app's adapters and its
// plugins need there: components, permissions, meta-data, drawables, channels and backup rules. No
// Android SDK is involved: resources are found by their files and names, as the build would.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name] ?? "");
}

/** Enough of XML for manifests and resource files: elements, attributes and text; no DTDs or CDATA. */
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: "#document", attrs: {}, children: [], text: "" };
  const open = [root];
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  for (const match of source.matchAll(token)) {
    const [, closing, name, attrText, selfClosing, text] = match;
    const current = open[open.length - 1] as XmlElement;
    if (text !== undefined) {
      current.text += decode(text);
    } else if (name === undefined) {
      // A comment or a declaration.
    } else if (closing) {
      if (current.name !== name) throw new Error(`</${name}> closes <${current.name}>`);
      open.pop();
    } else {
      const attrs: Record<string, string> = {};
      for (const [, key, , double, single] of (attrText ?? "").matchAll(
        /([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g,
      )) {
        if (key) attrs[key] = decode(double ?? single ?? "");
      }
      const element: XmlElement = { name, attrs, children: [], text: "" };
      current.children.push(element);
      if (!selfClosing) open.push(element);
    }
  }
  if (open.length !== 1) throw new Error(`<${open[open.length - 1]?.name}> is not closed`);
  const [top] = root.children;
  if (!top) throw new Error("No root element");
  return top;
}

function childrenNamed(element: XmlElement | undefined, name: string): XmlElement[] {
  return element?.children.filter((c) => c.name === name) ?? [];
}

function textOf(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, "utf8") : undefined;
}

interface ResourceVariant {
  /** The folder's qualifiers, as "-v26" or "" for none. */
  qualifiers: string;
  /** Another resource this one stands for (`<drawable name="x">@mipmap/y</drawable>`), if it is an alias. */
  alias?: string;
  text?: string;
}

/** The app module's manifest and resources (android/app/src/main). */
export class AndroidProject {
  readonly manifest: XmlElement;
  private readonly resources = new Map<string, ResourceVariant[]>();

  constructor(
    readonly mainDir: string,
    /** The lowest Android version the app runs on: a "-vN" folder up to it counts as a default. */
    readonly minSdk: number,
  ) {
    this.manifest = parseXml(readFileSync(join(mainDir, "AndroidManifest.xml"), "utf8"));
    this.readResources(join(mainDir, "res"));
  }

  get application(): XmlElement | undefined {
    return childrenNamed(this.manifest, "application")[0];
  }

  /** The text of an XML resource file (`@xml/name`), parsed. */
  xml(name: string): XmlElement | undefined {
    const text = textOf(join(this.mainDir, "res", "xml", `${name}.xml`));
    return text === undefined ? undefined : parseXml(text);
  }

  /**
   * Whether "@type/name" exists on every phone the app runs on: it has a variant whose folder has at
   * most density or an API level up to the lowest one, and an alias's target is found the same way.
   */
  resolves(reference: string, seen = new Set<string>()): boolean {
    const parsed = /^@(?:\+)?([a-z]+)\/([\w.]+)$/.exec(reference);
    if (!parsed || seen.has(reference)) return false;
    seen.add(reference);
    const variants = this.resources.get(`${parsed[1]}/${parsed[2]}`) ?? [];
    return variants.some(
      (v) => this.isDefault(v.qualifiers) && (v.alias === undefined || this.resolves(v.alias, new Set(seen))),
    );
  }

  /** Every alias target of "@type/name", in every folder: each must exist as well. */
  aliasTargets(reference: string): string[] {
    const parsed = /^@([a-z]+)\/([\w.]+)$/.exec(reference);
    const variants = parsed ? (this.resources.get(`${parsed[1]}/${parsed[2]}`) ?? []) : [];
    return variants.flatMap((v) => (v.alias === undefined ? [] : [v.alias]));
  }

  /** The value of a string resource in the default folder. */
  stringValue(reference: string): string | undefined {
    const parsed = /^@string\/([\w.]+)$/.exec(reference);
    if (!parsed) return undefined;
    const variants = this.resources.get(`string/${parsed[1]}`) ?? [];
    return variants.find((v) => v.qualifiers === "")?.text;
  }

  private isDefault(qualifiers: string): boolean {
    return qualifiers
      .split("-")
      .filter(Boolean)
      .every(
        (q) => /^(l|m|h|xh|xxh|xxxh|no|any|tv)dpi$/.test(q) || Number(/^v(\d+)$/.exec(q)?.[1]) <= this.minSdk,
      );
  }

  private add(key: string, variant: ResourceVariant): void {
    const list = this.resources.get(key) ?? [];
    list.push(variant);
    this.resources.set(key, list);
  }

  private readResources(resDir: string): void {
    for (const folder of readdirSync(resDir, { withFileTypes: true })) {
      if (!folder.isDirectory()) continue;
      const [type = "", ...rest] = folder.name.split("-");
      const qualifiers = rest.length ? `-${rest.join("-")}` : "";
      for (const file of readdirSync(join(resDir, folder.name))) {
        if (type !== "values") {
          this.add(`${type}/${file.replace(/(\.9)?\.\w+$/, "")}`, { qualifiers });
          continue;
        }
        if (!file.endsWith(".xml")) continue;
        const values = parseXml(readFileSync(join(resDir, folder.name, file), "utf8"));
        for (const entry of values.children) {
          const kind = entry.name === "item" ? entry.attrs.type : entry.name;
          const name = entry.attrs.name;
          if (!kind || !name) continue;
          const text = entry.text.trim();
          const alias = /^@[a-z]+\/[\w.]+$/.test(text) ? text : undefined;
          this.add(`${kind}/${name}`, { qualifiers, text, ...(alias ? { alias } : {}) });
        }
      }
    }
  }
}

/** What a plugin needs in the app's manifest, resources and Gradle files. */
export interface PluginNeeds {
  /** The npm package, or for a plugin of our own its Java class. */
  plugin: string;
  permissions?: string[];
  services?: Array<{ name: string; foregroundServiceType?: string; outsidePlugin?: boolean }>;
  receivers?: string[];
  /** Meta-data of the application: a resource it points at or a string it holds. */
  metaData?: Array<{ name: string; resource?: string; value?: string }>;
  drawables?: string[];
  /** Schemes of links the main activity opens. */
  schemes?: string[];
  /** Roots the shared file provider's paths must hold. */
  fileProviderRoots?: string[];
  /** Lines the Gradle files must hold, by file relative to android/. */
  gradle?: Array<{ file: string; pattern: RegExp }>;
}

/** The names the app's adapters use, taken from their code. */
export interface AdapterNames {
  applicationId: string;
  /** The drawable the foreground service's notification shows (`FOREGROUND_NOTIFICATION_ICON`). */
  foregroundIcon: string;
  /** The meta-data entry that names that icon. */
  notificationIconMetaData: string;
  /** The local notifications' small icon, as "@mipmap/ic_launcher". */
  localNotificationIcon: string;
  pushChannelId: string;
  locationChannelId: string;
  /** App-private files (paths in the data directory) that backups must leave out. */
  privateFiles: string[];
}

const FOREGROUND_PACKAGE = "io.capawesome.capacitorjs.plugins.foregroundservice";

/** Each plugin's needs, written from its README and sources; a plugin with none has an empty entry. */
export function pluginNeeds(names: AdapterNames): PluginNeeds[] {
  return [
    { plugin: "@capacitor-community/keep-awake" },
    {
      plugin: "@capacitor-firebase/authentication",
      gradle: [
        { file: "variables.gradle", pattern: /rgcfaIncludeGoogle\s*=\s*true/ },
        { file: "build.gradle", pattern: /classpath 'com\.google\.gms:google-services:/ },
        { file: "app/build.gradle", pattern: /apply plugin: 'com\.google\.gms\.google-services'/ },
      ],
    },
    { plugin: "@capacitor/app", schemes: ["quorvi"] },
    {
      plugin: "@capacitor/camera",
      services: [{ name: "com.google.android.gms.metadata.ModuleDependencies", outsidePlugin: true }],
      fileProviderRoots: ["cache-path", "external-files-path"],
    },
    { plugin: "@capacitor/clipboard" },
    { plugin: "@capacitor/device" },
    { plugin: "@capacitor/filesystem" },
    { plugin: "@capacitor/geolocation", permissions: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"] },
    { plugin: "@capacitor/haptics", permissions: ["VIBRATE"] },
    {
      plugin: "@capacitor/local-notifications",
      permissions: ["POST_NOTIFICATIONS"],
      // The plugin looks the icon's base name up among drawables only.
      drawables: [names.localNotificationIcon.replace(/^@[a-z]+\//, "")],
    },
    { plugin: "@capacitor/preferences" },
    {
      plugin: "@capacitor/push-notifications",
      permissions: ["POST_NOTIFICATIONS"],
      metaData: [
        { name: "com.google.firebase.messaging.default_notification_icon" },
        { name: "com.google.firebase.messaging.default_notification_channel_id", value: names.pushChannelId },
      ],
    },
    { plugin: "@capacitor/screen-orientation" },
    { plugin: "@capacitor/status-bar" },
    {
      plugin: "@capawesome-team/capacitor-android-foreground-service",
      permissions: ["FOREGROUND_SERVICE", "FOREGROUND_SERVICE_LOCATION", "WAKE_LOCK", "POST_NOTIFICATIONS"],
      services: [
        { name: `${FOREGROUND_PACKAGE}.AndroidForegroundService`, foregroundServiceType: "location" },
      ],
      receivers: [`${FOREGROUND_PACKAGE}.NotificationActionBroadcastReceiver`],
      metaData: [{ name: names.notificationIconMetaData, resource: `@drawable/${names.foregroundIcon}` }],
      drawables: [names.foregroundIcon],
    },
    {
      plugin: "@capgo/inappbrowser",
      permissions: ["CAMERA", "RECORD_AUDIO", "MODIFY_AUDIO_SETTINGS"],
      fileProviderRoots: ["cache-path", "external-cache-path", "external-files-path"],
    },
    { plugin: "capacitor-native-settings" },
    { plugin: "capacitor-secure-storage-plugin" },
    {
      plugin: "DeviceAuthPlugin",
      permissions: ["USE_BIOMETRIC"],
      gradle: [{ file: "app/build.gradle", pattern: /implementation "androidx\.biometric:biometric:/ }],
    },
    {
      plugin: "PasskeyPlugin",
      gradle: [{ file: "app/build.gradle", pattern: /implementation "androidx\.credentials:credentials:/ }],
    },
  ];
}

/** The packages `npx cap sync` listed, from android/capacitor.settings.gradle. */
export function syncedPlugins(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g)]
    .map((m) => m[1] as string)
    .filter((name) => name !== "@capacitor/android");
}

/** The Java classes of our own plugins (`@CapacitorPlugin`), with the names they register under. */
export function ownPlugins(javaDir: string): Array<{ className: string; name: string }> {
  const found: Array<{ className: string; name: string }> = [];
  for (const file of readdirSync(javaDir)) {
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(
      readFileSync(join(javaDir, file), "utf8"),
    )?.[1];
    if (name) found.push({ className: file.replace(/\.java$/, ""), name });
  }
  return found;
}

/** Whether a plugin package's Android sources hold the class, as Java or Kotlin. */
function pluginHasClass(nodeModules: string, plugin: string, className: string): boolean {
  const path = className.replaceAll(".", "/");
  return ["java", "kotlin"].some((lang) =>
    [".java", ".kt"].some((ext) =>
      existsSync(join(nodeModules, plugin, "android/src/main", lang, path + ext)),
    ),
  );
}

export interface CheckInput {
  /** The android/ folder. */
  androidDir: string;
  nodeModules: string;
  names: AdapterNames;
  /** Names the native adapters give `registerPlugin`. */
  registeredNames: string[];
}

/** Everything missing or mismatched, one line each; empty when the project is complete. */
export function checkAndroidProject(input: CheckInput): string[] {
  const { androidDir, nodeModules, names } = input;
  const problems: string[] = [];
  const gradleText = (file: string) => textOf(join(androidDir, file)) ?? "";
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(gradleText("variables.gradle"))?.[1] ?? 0);
  const mainDir = join(androidDir, "app/src/main");
  const javaDir = join(mainDir, "java", ...names.applicationId.split("."));
  const project = new AndroidProject(mainDir, minSdk);
  const app = project.application;
  const own = ownPlugins(javaDir);
  const needs = pluginNeeds(names);

  // Every plugin the sync lists has an entry, so a new plugin cannot come in with its README unread.
  const listed = new Set([
    ...syncedPlugins(gradleText("capacitor.settings.gradle")),
    ...own.map((o) => o.className),
  ]);
  for (const plugin of listed) {
    if (!needs.some((n) => n.plugin === plugin)) problems.push(`${plugin}: no entry in the plugins' needs`);
  }
  for (const entry of needs) {
    if (!listed.has(entry.plugin)) problems.push(`${entry.plugin}: has needs but is not a plugin of the app`);
  }

  const buildGradle = gradleText("app/build.gradle");
  if (!buildGradle.includes(`applicationId "${names.applicationId}"`)) {
    problems.push(`app/build.gradle: the application id is not ${names.applicationId}`);
  }

  const permissions = new Set(
    childrenNamed(project.manifest, "uses-permission").map((p) => p.attrs["android:name"]),
  );
  const services = childrenNamed(app, "service");
  const receivers = childrenNamed(app, "receiver");
  const metaData = childrenNamed(app, "meta-data");
  const filePaths = project.xml("file_paths");

  for (const entry of needs) {
    const where = entry.plugin;
    for (const permission of entry.permissions ?? []) {
      if (!permissions.has(`android.permission.${permission}`))
        problems.push(`${where}: permission ${permission} is not declared`);
    }
    for (const service of entry.services ?? []) {
      const declared = services.find((s) => s.attrs["android:name"] === service.name);
      if (!declared) {
        problems.push(`${where}: service ${service.name} is not declared`);
      } else if (
        service.foregroundServiceType &&
        declared.attrs["android:foregroundServiceType"] !== service.foregroundServiceType
      ) {
        problems.push(`${where}: service ${service.name} is not typed ${service.foregroundServiceType}`);
      }
      if (!service.outsidePlugin && !pluginHasClass(nodeModules, entry.plugin, service.name)) {
        problems.push(`${where}: the plugin has no class ${service.name}`);
      }
    }
    for (const receiver of entry.receivers ?? []) {
      if (!receivers.some((r) => r.attrs["android:name"] === receiver))
        problems.push(`${where}: receiver ${receiver} is not declared`);
      if (!pluginHasClass(nodeModules, entry.plugin, receiver))
        problems.push(`${where}: the plugin has no class ${receiver}`);
    }
    for (const wanted of entry.metaData ?? []) {
      const declared = metaData.find((m) => m.attrs["android:name"] === wanted.name);
      if (!declared) {
        problems.push(`${where}: meta-data ${wanted.name} is not declared`);
        continue;
      }
      const resource = declared.attrs["android:resource"];
      const value = declared.attrs["android:value"];
      if (wanted.resource !== undefined && resource !== wanted.resource) {
        problems.push(
          `${where}: meta-data ${wanted.name} names ${resource ?? "nothing"}, the adapter ${wanted.resource}`,
        );
      }
      if (resource !== undefined && !project.resolves(resource))
        problems.push(`${where}: meta-data ${wanted.name} names the missing ${resource}`);
      if (wanted.value !== undefined) {
        const held = value?.startsWith("@string/") ? project.stringValue(value) : value;
        if (held !== wanted.value)
          problems.push(`${where}: meta-data ${wanted.name} holds ${held ?? "nothing"}, not ${wanted.value}`);
      }
    }
    for (const drawable of entry.drawables ?? []) {
      if (!project.resolves(`@drawable/${drawable}`))
        problems.push(`${where}: drawable ${drawable} is missing`);
      for (const target of project.aliasTargets(`@drawable/${drawable}`)) {
        if (!project.resolves(target))
          problems.push(`${where}: drawable ${drawable} stands for the missing ${target}`);
      }
    }
    for (const scheme of entry.schemes ?? []) {
      const data = childrenNamed(app, "activity")
        .flatMap((a) => childrenNamed(a, "intent-filter"))
        .filter((f) =>
          childrenNamed(f, "action").some((a) => a.attrs["android:name"] === "android.intent.action.VIEW"),
        )
        .flatMap((f) => childrenNamed(f, "data"))
        .map((d) => d.attrs["android:scheme"] ?? "")
        .map((s) => (s.startsWith("@string/") ? project.stringValue(s) : s));
      if (!data.includes(scheme)) problems.push(`${where}: no activity opens ${scheme}: links`);
    }
    for (const root of entry.fileProviderRoots ?? []) {
      if (!childrenNamed(filePaths, root).some((r) => r.attrs.path === "."))
        problems.push(`${where}: the file provider's paths lack ${root}`);
    }
    for (const line of entry.gradle ?? []) {
      if (!line.pattern.test(gradleText(line.file)))
        problems.push(`${where}: ${line.file} lacks ${line.pattern.source}`);
    }
  }

  // Our own plugins: registered before the bridge starts, under the names the adapters ask for.
  const mainActivity = textOf(join(javaDir, "MainActivity.java")) ?? "";
  for (const plugin of own) {
    if (!mainActivity.includes(`registerPlugin(${plugin.className}.class)`))
      problems.push(`${plugin.className}: not registered in MainActivity`);
    if (!input.registeredNames.includes(plugin.name))
      problems.push(`${plugin.className}: no adapter asks for "${plugin.name}"`);
  }

  // The channels the app posts on exist from the first start.
  for (const [constant, id] of [
    ["MESSAGES_CHANNEL_ID", names.pushChannelId],
    ["LOCATION_CHANNEL_ID", names.locationChannelId],
  ] as const) {
    if (!mainActivity.includes(`${constant} = "${id}"`))
      problems.push(`MainActivity: ${constant} is not "${id}"`);
  }

  // Every resource the manifest names exists.
  const walk = (element: XmlElement) => {
    for (const [key, value] of Object.entries(element.attrs)) {
      if (/^@(drawable|mipmap|xml|string|style|color)\//.test(value) && !project.resolves(value)) {
        problems.push(`manifest: ${element.name} ${key} names the missing ${value}`);
      }
    }
    element.children.forEach(walk);
  };
  walk(project.manifest);

  problems.push(...checkBackupRules(project, nodeModules, names.privateFiles));
  return problems;
}

/** The secure key store keeps its entries in this preferences file of the plugin's. */
export function secureStorePreferencesFile(nodeModules: string): string | undefined {
  const source = textOf(
    join(
      nodeModules,
      "capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java",
    ),
  );
  return source === undefined ? undefined : /PREFERENCES_FILE\s*=\s*"([^"]+)"/.exec(source)?.[1];
}

function excludes(rules: XmlElement | undefined, domain: string, path: string): boolean {
  return childrenNamed(rules, "exclude").some((e) => {
    if (e.attrs.domain !== domain) return false;
    const excluded = e.attrs.path ?? "";
    return excluded === path || excluded === "." || path.startsWith(excluded.replace(/\/?$/, "/"));
  });
}

/** Both rule sets leave the key store's entries and the boxes out of backups and transfers. */
function checkBackupRules(project: AndroidProject, nodeModules: string, privateFiles: string[]): string[] {
  const problems: string[] = [];
  const app = project.application;
  const prefsFile = secureStorePreferencesFile(nodeModules);
  if (!prefsFile) problems.push("capacitor-secure-storage-plugin: its preferences file was not found");
  const left = [
    ...(prefsFile ? [{ domain: "sharedpref", path: `${prefsFile}.xml` }] : []),
    ...privateFiles.map((path) => ({ domain: "file", path })),
  ];
  const ruleSets: Array<[string, string, (root: XmlElement) => XmlElement[]]> = [
    ["android:fullBackupContent", "full-backup-content", (root) => [root]],
    [
      "android:dataExtractionRules",
      "data-extraction-rules",
      (root) =>
        ["cloud-backup", "device-transfer"].map(
          (part) => childrenNamed(root, part)[0] ?? { name: part, attrs: {}, children: [], text: "" },
        ),
    ],
  ];
  for (const [attribute, rootName, parts] of ruleSets) {
    const reference = app?.attrs[attribute];
    const name = reference?.replace(/^@xml\//, "");
    const root = name ? project.xml(name) : undefined;
    if (!root || root.name !== rootName) {
      problems.push(`backup: ${attribute} names no <${rootName}> file`);
      continue;
    }
    for (const part of parts(root)) {
      for (const { domain, path } of left) {
        if (!excludes(part, domain, path))
          problems.push(`backup: ${name} <${part.name}> keeps ${domain} ${path}`);
      }
    }
  }
  return problems;
}
