// Runs the exported Android bundle (JavaScript, before Hermes compiles it) in Node with React Native's
// native side stubbed: the modules load, the app registers, and each screen, opened by its link as a
// phone opens it, renders its texts through a stand-in for Fabric. What it cannot check: native
// views, layout, the bytecode itself, touches and animations.
//
//   node scripts/checkPhoneBundle.mjs            exports the bundle to a temp directory first
//   node scripts/checkPhoneBundle.mjs FILE.js    checks an exported bundle
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

/**
 * Found from the script's own location, so the export runs in the repository whatever directory
 * the command was started from.
 */
const repoRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each start link and a text its screen shows. */
const screens = [
  ['', 'Where Beauty Meets Mastery'],
  ['nuvra://treatments', 'Premium Beauty Treatments'],
  ['nuvra://conditions', 'Dry Skin'],
  ['nuvra://team', 'Meet Our Specialists'],
  ['nuvra://international', 'Price Comparison Calculator'],
  ['nuvra://booking', 'Create booking'],
  ['nuvra://more', 'Frequently Asked Questions'],
];
// Libraries ask the stand-in UIManager for view configs it does not have; a phone has them.
const stubArtefact = /is not available in the new React Native architecture/;

/**
 * Exports into a new temp directory and returns the bundle's path with a cleanup function that
 * deletes that directory; the caller has to call it after reading the file.
 */
function exportBundle() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-phone-bundle-'));
  // flock makes exports that use the same lock file wait for each other. A failing export makes
  // execFileSync throw, which ends the run through main's catch. --no-bytecode leaves plain
  // JavaScript, which vm can run.
  execFileSync('flock', ['/tmp/export.lock', 'npx', 'expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', dir], {
    cwd: repoRoot,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const androidDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(androidDir).find((name) => name.endsWith('.js'));
  return { file: path.join(androidDir, file), cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A native module that answers every method; a few give the values React Native and Expo read at start. */
function nativeModules(startUrl, problems) {
  // A value that survives nearly any use: reading a property gives the same proxy again, so long
  // chains work, and calling it gives undefined. The target is a function because a proxy over a
  // plain object cannot be called. 'then' must read as undefined, or awaiting the value would take
  // it for a promise that never settles.
  const anything = new Proxy(function () {}, {
    get: (target, key) => (key === Symbol.toPrimitive ? () => '' : key === 'then' ? undefined : anything),
    apply: () => undefined,
  });
  const window = { width: 400, height: 800, scale: 2, fontScale: 1, densityDpi: 320 };
  // Modules whose answers matter at start. These entries are spread last in the lookup below, so
  // they win over the generic methods.
  const own = {
    PlatformConstants: { getConstants: () => ({ isTesting: false, reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null }, Version: 34, Release: '14', Serial: '', Fingerprint: '', Model: 'check', ServerHost: '', uiMode: 'normal', Brand: 'check', Manufacturer: 'check' }) },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }) },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///check' }) },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }) },
    NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
    NativePerformanceCxx: { now: () => performance.now() },
    ExceptionsManager: { reportException: (data) => problems.push(data.message) },
    IntentAndroid: { getInitialURL: async () => startUrl || null },
    ExponentConstants: { manifest: { name: 'check', slug: 'check' }, manifestString: undefined, executionEnvironment: 'standalone', appOwnership: null, statusBarHeight: 24, systemFonts: [] },
    ExpoLocalization: {
      // English, because the texts expected in screens are English.
      getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr', decimalSeparator: '.', digitGroupingSeparator: ',' }],
      getCalendars: () => [{ calendar: 'gregory', timeZone: 'Asia/Tbilisi', uses24hourClock: true, firstWeekday: 2 }],
    },
  };
  // Every key reads back as null and writes are acknowledged but dropped, so each run starts like
  // a device with nothing stored.
  const storage = { multiGet: (keys, done) => done?.(null, keys.map((key) => [key, null])), multiSet: (pairs, done) => done?.(null) };
  // Names with these prefixes are answered with null, as modules that are not installed.
  const absent = /^(EXDevLauncher|EXDevMenu|DevMenu|ExpoUpdates|EXUpdates)/;
  return (name) => {
    if (absent.test(name)) return null;
    const methods = { getConstants: () => ({}), addListener() {}, removeListeners() {}, ...storage, ...own[name] };
    return new Proxy(methods, { get: (target, key) => (key in target ? target[key] : /^[A-Z_]+$/.test(String(key)) ? undefined : anything) });
  };
}

/** A stand-in for Fabric that keeps the tree React commits. */
function fabric() {
  // nodes records each node made by createNode, while root holds just the latest committed tree.
  const ui = {
    nodes: [],
    createNode(tag, viewName, rootTag, props, handle) {
      const node = { viewName, props, handle, children: [] };
      ui.nodes.push(node);
      return node;
    },
    // Fabric trees are changed by cloning, so the children array is copied too; a shared one would
    // let a later appendChild alter the tree already committed.
    cloneNode: (node) => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
    // The props passed in hold just the changes, so they are merged over the old ones.
    cloneNodeWithNewProps: (node, props) => ({ ...node, props: { ...node.props, ...props }, children: [...node.children] }),
    cloneNodeWithNewChildrenAndProps: (node, props) => ({ ...node, props: { ...node.props, ...props }, children: [] }),
    appendChild: (parent, child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => void set.push(child),
    // Each commit replaces the whole root, so texts removed by a later render are not found by
    // textsOf.
    completeRoot: (rootTag, set) => void (ui.root = set),
    registerEventHandler: (dispatch) => void (ui.dispatch = dispatch),
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    findShadowNodeByTag_DEPRECATED: () => null,
    getPublicInstance: () => null,
  };
  // Methods not listed above become functions that do nothing.
  return new Proxy(ui, { get: (target, key) => (key in target ? target[key] : () => undefined) });
}

/**
 * Collects texts depth first, in tree order. The root is an array of children, hence the array
 * branch. Each raw text node gives its own entry, so a sentence split over nested nodes appears in
 * pieces.
 */
function textsOf(root) {
  const texts = [];
  (function walk(node) {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node) return;
    if (node.viewName === 'RCTRawText') texts.push(node.props.text);
    node.children.forEach(walk);
  })(root);
  return texts;
}

/** Loads the bundle in a fresh context, starts the app at `startUrl` and resolves with what it drew. */
function runApp(code, startUrl) {
  // Filled from two sides: console.error and the ExceptionsManager stub both push here.
  const problems = [];
  const ui = fabric();
  const modules = nativeModules(startUrl, problems);
  const quiet = () => undefined;
  const sandbox = {
    console: { log: quiet, info: quiet, debug: quiet, warn: quiet, trace: quiet, group: quiet, groupEnd: quiet, groupCollapsed: quiet, error: (...args) => problems.push(args.map((arg) => arg?.stack ?? String(arg)).join(' ')) },
    TextEncoder, setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, clearImmediate, queueMicrotask,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    __turboModuleProxy: modules,
    nativeModuleProxy: new Proxy({}, { get: (target, name) => modules(String(name)) }),
    nativeFabricUIManager: ui,
    expo: { modules: new Proxy({}, { get: (target, name) => modules(String(name)) }), EventEmitter: class { addListener() { return { remove() {} }; } removeAllListeners() {} emit() {} }, NativeModule: class {}, SharedObject: class {}, SharedRef: class {} },
    // Rejects at once, so the expected texts have to appear without any network.
    fetch: async () => { throw new TypeError('Network request failed'); },
  };
  // A new vm context has the language's built-ins but no global, so the sandbox has to refer to
  // itself before the bundle runs.
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  vm.createContext(sandbox);
  vm.runInContext(code, sandbox, { filename: 'index.android.js' });
  // RN$AppRegistry is not in the sandbox above; running the bundle puts it there, so this call
  // must follow it.
  sandbox.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  // There is no signal that drawing has finished, so the result is simply read after 1500 ms.
  return new Promise((resolve) => {
    // The safe-area provider draws its children once the native side has told it the insets.
    setTimeout(() => {
      for (const node of ui.nodes.filter((n) => n.viewName === 'RNCSafeAreaProvider')) {
        ui.dispatch?.(node.handle, 'topInsetsChange', { insets: { top: 24, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } });
      }
    }, 50);
    // texts come from the final tree, but views covers every node created during the run, even one
    // replaced later.
    setTimeout(() => resolve({ texts: textsOf(ui.root), views: new Set(ui.nodes.map((n) => n.viewName)), problems: problems.filter((p) => !stubArtefact.test(p)) }), 1500);
  });
}

async function main() {
  const given = process.argv[2];
  // A bundle named on the command line gets a cleanup that does nothing, so the user's file is
  // kept.
  const { file, cleanup } = given ? { file: given, cleanup: () => undefined } : exportBundle();
  const code = fs.readFileSync(file, 'utf8');
  let failed = false;
  for (const [startUrl, expected] of screens) {
    const { texts, views, problems } = await runApp(code, startUrl);
    // The expected text must equal one whole entry, not part of one, and a single reported problem
    // fails the screen even when its text is there.
    const ok = texts.includes(expected) && problems.length === 0;
    failed ||= !ok;
    const icons = views.has('RNSVGSvgViewAndroid') ? 'icons drawn' : 'no icons';
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${startUrl || '(start)'}: ${texts.length} texts, ${icons}${texts.includes(expected) ? '' : `, "${expected}" missing`}`);
    // Prints at most three problems of four lines each, though all of them count towards the
    // failure.
    for (const problem of problems.slice(0, 3)) console.log(`     ${problem.split('\n').slice(0, 4).join('\n     ')}`);
  }
  cleanup();
  // Exits explicitly, since timers the app started could otherwise keep Node running.
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
