// Compiles what a Gradle build of the phone app would compile, without the Android SDK:
//   1. React Native's code generator on the app's module specs (as the Gradle plugin runs it);
//   2. the app's Kotlin with kotlinc against the generated specs, React Native's own sources and
//      our stand-ins for the Android SDK and Alipay classes it touches (scripts/android-stubs);
//   3. the Android bundle (dist/android, from `npm run bundle:android`) to Hermes bytecode.
// React Native's Kotlin sources are compiled beside the app's only so their declarations resolve:
// their bodies need the Android SDK and fail here, so only diagnostics in the app's files count.
//
// node scripts/check-android.mjs [--sources <dir>] [--kotlin-only] [--no-mutant]
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = name => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const appSources = resolve(option('--sources') ?? join(root, 'android/app/src/main/java'));
const kotlinOnly = args.includes('--kotlin-only');
const noMutant = args.includes('--no-mutant');

const nodeModules = join(root, 'node_modules');
const rnJava = join(nodeModules, 'react-native/ReactAndroid/src/main/java');
const pluginTasks = join(
  nodeModules,
  '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
);
const kotlinc = join(nodeModules, 'kotlin-compiler/bin/kotlinc-jvm');
const stubs = join(root, 'scripts/android-stubs');

function fail(message) {
  console.error(`check:android: ${message}`);
  process.exit(1);
}

function run(command, commandArgs, what) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.error) fail(`${what}: ${result.error.message}`);
  return result;
}

function mustRun(command, commandArgs, what) {
  const result = run(command, commandArgs, what);
  if (result.status !== 0) fail(`${what} failed:\n${result.stdout}${result.stderr}`);
  return result;
}

function filesUnder(dir, suffix) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, suffix));
    else if (path.endsWith(suffix)) found.push(path);
  }
  return found;
}

/** A Java file the Gradle plugin writes from a template held in its own task's source. */
function pluginTemplate(taskFile, replacements) {
  const source = readFileSync(join(pluginTasks, taskFile), 'utf8');
  const match = /val generatedFileContentsTemplate =\s*"""\n([\s\S]*?)"""/.exec(source);
  if (!match) fail(`no template found in the Gradle plugin's ${taskFile}`);
  const lines = match[1].split('\n');
  const indent = Math.min(...lines.filter(l => l.trim()).map(l => l.match(/^ */)[0].length));
  let text = lines.map(l => l.slice(indent)).join('\n');
  for (const [from, to] of Object.entries(replacements)) text = text.replaceAll(from, to);
  if (text.includes('{{')) fail(`an unfilled placeholder in the template of ${taskFile}`);
  return text;
}

const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'zelt-android-check-'));
try {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const codegen = pkg.codegenConfig;

  // 1. The module specs, generated as the Gradle plugin's codegen tasks do.
  const schema = join(work, 'schema.json');
  const generated = join(work, 'codegen');
  mustRun(
    process.execPath,
    [
      join(nodeModules, '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
      '--platform',
      'android',
      '--exclude',
      'NativeSampleTurboModule',
      schema,
      join(root, codegen.jsSrcsDir),
    ],
    'the codegen schema',
  );
  mustRun(
    process.execPath,
    [
      join(nodeModules, 'react-native/scripts/generate-specs-cli.js'),
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      generated,
      '--libraryName',
      codegen.name,
      '--javaPackageName',
      codegen.android.javaPackageName,
    ],
    'the codegen specs',
  );
  const specs = filesUnder(join(generated, 'java'), '.java');
  if (specs.length === 0) fail('the code generator wrote no Java spec');

  // The two classes the Gradle plugin generates into every app: the entry point and the package
  // list (here without the autolinked libraries, whose sources live in their own packages).
  const pluginOut = join(work, 'plugin/com/facebook/react');
  mkdirSync(pluginOut, { recursive: true });
  const applicationId = /applicationId\s+"([^"]+)"/.exec(
    readFileSync(join(root, 'android/app/build.gradle'), 'utf8'),
  );
  if (!applicationId) fail('no applicationId in android/app/build.gradle');
  writeFileSync(
    join(pluginOut, 'ReactNativeApplicationEntryPoint.java'),
    pluginTemplate('GenerateEntryPointTask.kt', { '{{packageName}}': applicationId[1] }),
  );
  writeFileSync(
    join(pluginOut, 'PackageList.java'),
    pluginTemplate('GeneratePackageListTask.kt', { '{{ packageClassInstances }}': '' }),
  );

  // 2. Our stand-ins must be sound Java on their own; then the Kotlin.
  const stubClasses = join(work, 'stubs');
  mustRun(
    'javac',
    ['-nowarn', '--release', '17', '-d', stubClasses, ...filesUnder(stubs, '.java')],
    'javac on the stubs',
  );

  const rnFiles = filesUnder(rnJava, '.kt');
  const quote = p => `"${p.replaceAll('\\', '/')}"`;

  /** Compiles the Kotlin under `sources`; answers the diagnostics in those files. */
  const compileKotlin = (sources, name) => {
    const appFiles = filesUnder(sources, '.kt');
    if (appFiles.length === 0) fail(`no Kotlin files under ${sources}`);
    const argFile = join(work, `${name}.args`);
    writeFileSync(
      argFile,
      [
        '-jvm-target',
        '17',
        '-no-reflect',
        '-classpath',
        quote(stubClasses),
        `-Xjava-source-roots=${[rnJava, join(generated, 'java'), join(work, 'plugin')].join(',')}`,
        '-d',
        quote(join(work, `${name}-classes`)),
        ...appFiles.map(quote),
        ...rnFiles.map(quote),
      ].join('\n'),
    );
    const kotlin = run(kotlinc, ['-J-Xmx2g', `@${argFile}`], 'kotlinc');
    const output = `${kotlin.stdout}${kotlin.stderr}`;
    const diagnostic = /^(.+?\.(?:kt|java)):(\d+):(\d+): (error|warning): (.*)$/;
    const ours = [];
    let theirs = 0;
    let unplaced = [];
    for (const line of output.split('\n')) {
      const m = diagnostic.exec(line);
      if (m) {
        const file = resolve(root, m[1]);
        if (file.startsWith(sources)) {
          ours.push({
            file,
            severity: m[4],
            text: `${relative(sources, file)}:${m[2]}:${m[3]}: ${m[4]}: ${m[5]}`,
          });
        } else if (m[4] === 'error') theirs += 1;
      } else if (/^(error|exception):/.test(line)) {
        unplaced.push(line);
      }
    }
    unplaced = unplaced.filter(line => !/^error: .*?(compilation|has errors)/i.test(line));
    if (unplaced.length > 0) fail(`kotlinc:\n${unplaced.join('\n')}`);
    // A stop with no diagnostic anywhere is kotlinc itself failing, not a compile error.
    if (kotlin.status !== 0 && theirs === 0 && ours.length === 0)
      fail(`kotlinc stopped:\n${output.slice(0, 4000)}`);
    return { files: appFiles.length, errors: ours.filter(d => d.severity === 'error'), ours, theirs };
  };

  const app = compileKotlin(appSources, 'app');
  for (const d of app.ours) console.log(d.text);
  if (app.errors.length > 0) fail(`${app.errors.length} Kotlin error(s) in the app's sources`);
  console.log(
    `check:android: Kotlin: ${app.files} app files compiled against ${specs.length} generated spec(s) ` +
      `(${app.theirs} errors inside React Native's own sources left aside: they need the Android SDK)`,
  );

  // The check must be able to fail: the same sources with the module's order string typed Int,
  // against the generated module spec's String, must not compile.
  if (!noMutant) {
    const mutant = join(work, 'mutant');
    cpSync(appSources, mutant, { recursive: true });
    const module = filesUnder(mutant, '.kt').find(f => f.endsWith('AlipayModule.kt'));
    if (!module) fail('no AlipayModule.kt to break on purpose');
    const text = readFileSync(module, 'utf8');
    const broken = text.replace(/fun pay\(orderString: String/, 'fun pay(orderString: Int');
    if (broken === text) fail('AlipayModule.kt has no `fun pay(orderString: String` to break on purpose');
    writeFileSync(module, broken);
    const wrong = compileKotlin(mutant, 'mutant');
    if (!wrong.errors.some(d => d.file === module)) {
      fail(
        '`pay(orderString: Int, ...)` compiled against the generated module spec: the Kotlin check proves nothing',
      );
    }
    console.log(`check:android: a wrong signature fails as it should: ${wrong.errors[0].text}`);
  }

  // 3. The bundle to Hermes bytecode, with the flags the Gradle plugin passes by default.
  if (!kotlinOnly) {
    const bundle = join(root, 'dist/android/index.android.bundle');
    if (!existsSync(bundle)) fail('no dist/android/index.android.bundle: run `npm run bundle:android` first');
    const hermesDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
    const hermesc = join(nodeModules, 'hermes-compiler/hermesc', hermesDir ?? 'linux64-bin', 'hermesc');
    const hbc = join(work, 'index.android.bundle.hbc');
    mustRun(
      hermesc,
      ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, '-O', '-output-source-map', bundle],
      'hermesc',
    );
    const magic = readFileSync(hbc).subarray(0, 8).readBigUInt64LE();
    if (magic !== 0x1f1903c103bc1fc6n) fail('hermesc wrote no Hermes bytecode');
    console.log(
      `check:android: Hermes bytecode: ${statSync(hbc).size} bytes from ${statSync(bundle).size} bytes of bundle`,
    );
    // And a bundle Hermes cannot parse must stop it, as it would stop the Gradle build.
    if (!noMutant) {
      const broken = join(work, 'broken.bundle');
      writeFileSync(broken, 'var total = ;\n');
      const refused = run(
        hermesc,
        ['-w', '-emit-binary', '-out', join(work, 'broken.hbc'), broken],
        'hermesc',
      );
      if (refused.status === 0)
        fail('hermesc compiled a bundle with a syntax error: the check proves nothing');
    }
  }
  console.log(`check:android: passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
