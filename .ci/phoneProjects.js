#!/usr/bin/env node
// The native projects as a release build makes them: `expo prebuild --no-install --clean` for
// android and ios in a temporary copy of the checkout (the working tree is left as it is), then
// the generated AndroidManifest.xml (with the manifests the libraries merge into it), Info.plist
// and entitlements checked against the table in phoneFeatures.js. Prints every missing key with
// the feature that needs it and exits 1; prints nothing and exits 0 when all is there.
// `node .ci/phoneProjects.js --check DIR` checks the projects already generated in DIR.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const plist = require('@expo/plist').default;
const xml2js = require('xml2js');

const { phoneFeatures } = require('./phoneFeatures');

const root = path.resolve(__dirname, '..');
// The template of the SDK in use (the project's expo package names no template of its own).
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const ANONYMOUS = /^com\.anonymous\./;

/** A copy of the checkout's files (tracked and new, not ignored) with the installed node_modules. */
function copyCheckout() {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-projects-'));
  for (const file of listed.stdout.split('\0').filter((f) => f.length > 0)) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function prebuild(dir) {
  const args = ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all', '--template', TEMPLATE];
  const result = spawnSync('npx', args, { cwd: dir, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error('expo prebuild failed');
  }
}

async function readXml(file) {
  return xml2js.parseStringPromise(fs.readFileSync(file, 'utf8'));
}

/** uses-permission entries of a manifest, by permission name: their attributes. */
function permissionEntries(manifest) {
  const m = manifest.manifest ?? {};
  const entries = new Map();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const e of m[tag] ?? []) {
      const attrs = e.$ ?? {};
      if (attrs['android:name']) entries.set(attrs['android:name'], attrs);
    }
  }
  return entries;
}

/** The manifests of the installed libraries with Android code, which the build merges into the app's. */
async function libraryManifests(projectDir) {
  const pkg = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  const out = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = path.join(projectDir, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) out.push({ name, entries: permissionEntries(await readXml(file)) });
  }
  return out;
}

function flagsOf(attrs) {
  return (attrs?.['android:usesPermissionFlags'] ?? '').split('|').filter((f) => f.length > 0);
}

function removesAttribute(attrs, attribute) {
  return (attrs?.['tools:remove'] ?? '').split(',').map((a) => a.trim()).includes(attribute);
}

async function checkAndroid(projectDir, problems) {
  const android = path.join(projectDir, 'android');
  const app = permissionEntries(await readXml(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml')));
  const libraries = await libraryManifests(projectDir);
  for (const { feature, android: needs } of phoneFeatures) {
    if (!needs) continue;
    for (const permission of needs.permissions ?? []) {
      const attrs = app.get(permission);
      if (!attrs || attrs['tools:node'] === 'remove') problems.push(`${feature}: android permission ${permission} is not declared by the app's manifest`);
      else if (attrs['android:maxSdkVersion']) problems.push(`${feature}: android permission ${permission} is limited to SDK ${attrs['android:maxSdkVersion']}`);
    }
    for (const [permission, flag] of Object.entries(needs.withoutFlags ?? {})) {
      const own = app.get(permission);
      if (flagsOf(own).includes(flag)) {
        problems.push(`${feature}: android permission ${permission} carries "${flag}" in the app's manifest`);
      } else if (!removesAttribute(own, 'android:usesPermissionFlags')) {
        for (const lib of libraries) {
          if (flagsOf(lib.entries.get(permission)).includes(flag)) {
            problems.push(`${feature}: android permission ${permission} gets "${flag}" from ${lib.name}'s manifest`);
          }
        }
      }
    }
  }
  const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  const id = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (!id || ANONYMOUS.test(id)) problems.push(`identifiers: android applicationId is ${id ?? 'missing'}`);
  return id;
}

function iosFile(projectDir, test) {
  const ios = path.join(projectDir, 'ios');
  for (const entry of fs.readdirSync(ios, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === 'Pods' || entry.name.endsWith('.xcodeproj') || entry.name.endsWith('.xcworkspace')) continue;
    const found = fs.readdirSync(path.join(ios, entry.name)).find(test);
    if (found) return path.join(ios, entry.name, found);
  }
  return null;
}

function checkIos(projectDir, problems) {
  const infoFile = iosFile(projectDir, (f) => f === 'Info.plist');
  const entitlementsFile = iosFile(projectDir, (f) => f.endsWith('.entitlements'));
  const info = infoFile ? plist.parse(fs.readFileSync(infoFile, 'utf8')) : {};
  const entitlements = entitlementsFile ? plist.parse(fs.readFileSync(entitlementsFile, 'utf8')) : {};
  for (const { feature, ios: needs } of phoneFeatures) {
    if (!needs) continue;
    for (const key of needs.infoPlist ?? []) {
      if (typeof info[key] !== 'string' || info[key].trim() === '') problems.push(`${feature}: iOS Info.plist has no ${key}`);
    }
    for (const key of needs.entitlements ?? []) {
      const value = entitlements[key];
      if (value === undefined || value === false || value === '') problems.push(`${feature}: iOS entitlement ${key} is missing`);
    }
  }
  const project = fs.readdirSync(path.join(projectDir, 'ios')).find((f) => f.endsWith('.xcodeproj'));
  const pbx = project ? fs.readFileSync(path.join(projectDir, 'ios', project, 'project.pbxproj'), 'utf8') : '';
  const ids = new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
  if (ids.size === 0) problems.push('identifiers: iOS bundle identifier is missing');
  for (const id of ids) if (ANONYMOUS.test(id)) problems.push(`identifiers: iOS bundle identifier is ${id}`);
  return [...ids];
}

async function check(projectDir) {
  const problems = [];
  const androidId = await checkAndroid(projectDir, problems);
  const iosIds = checkIos(projectDir, problems);
  if (androidId && iosIds.length > 0 && !iosIds.includes(androidId)) {
    problems.push(`identifiers: android ${androidId} and iOS ${iosIds.join(', ')} differ`);
  }
  return problems;
}

async function main() {
  const at = process.argv.indexOf('--check');
  let dir;
  let temporary = false;
  if (at >= 0) {
    dir = path.resolve(process.argv[at + 1] ?? '.');
  } else {
    dir = copyCheckout();
    temporary = true;
    prebuild(dir);
  }
  try {
    const problems = await check(dir);
    for (const p of problems) console.error(`phone projects: ${p}`);
    process.exitCode = problems.length > 0 ? 1 : 0;
  } finally {
    if (temporary) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`phone projects: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
