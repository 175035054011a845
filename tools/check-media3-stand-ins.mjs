// @ts-check
// Compares the Media3 stand-ins of the Android checks (test/android/stubs/androidx/media3) with
// Media3's real sources: every public member a stand-in declares must exist in the real class
// (same name; for a constant, the same value), unless it is marked as the stand-in's own ("Not
// Media3's" in the comment above it, or below a "// What Media3 ... does" line that opens the
// stand-in's model of Media3's inside). Media3 is not on the test machines, so this is a tool to
// run where a copy of its repository is at hand:
//
//   node tools/check-media3-stand-ins.mjs <media3 git directory or work tree> [tag, default 1.8.0]
//
// It prints each stand-in with the members it checked and fails on a member Media3 lacks.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const [source, tag = '1.8.0'] = process.argv.slice(2);
if (!source) {
  console.error('usage: node tools/check-media3-stand-ins.mjs <media3 repository> [tag]');
  process.exit(2);
}
const stubs = resolve(import.meta.dirname, '../test/android/stubs/androidx/media3');
const isWorkTree = existsSync(join(source, 'libraries'));

/** Every Java file of Media3's libraries at `tag`, by its path from `androidx/media3/`. */
function media3Files() {
  /** @type {Map<string, string>} */
  const byPackagePath = new Map();
  const paths = isWorkTree
    ? walk(join(source, 'libraries')).map((path) => relative(source, path))
    : execFileSync('git', ['--git-dir', source, 'ls-tree', '-r', '--name-only', tag, 'libraries'], {
        encoding: 'utf8',
        maxBuffer: 64 << 20,
      }).split('\n');
  for (const path of paths) {
    const match = /\/src\/main\/java\/androidx\/media3\/(.+\.java)$/.exec(path);
    if (match) byPackagePath.set(match[1], path);
  }
  return byPackagePath;
}

/** @param {string} directory */
function walk(directory) {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** @param {string} path */
function media3Text(path) {
  return isWorkTree
    ? readFileSync(join(source, path), 'utf8')
    : execFileSync('git', ['--git-dir', source, 'show', `${tag}:${path}`], {
        encoding: 'utf8',
        maxBuffer: 16 << 20,
      });
}

/**
 * The public and protected members a stand-in declares, with a constant's value, leaving out
 * those marked as the stand-in's own.
 * @param {string} text
 */
function standInMembers(text) {
  /** @type {{ name: string, value?: string }[]} */
  const members = [];
  // The members of an interface are public without the word.
  const inInterface = /^public interface /m.test(text);
  const visibility = inInterface ? '(?:public |protected )?' : '(?:public|protected) ';
  const constantPattern = new RegExp(
    `^${inInterface ? '(?:public )?' : 'public '}static final [\\w.<>]+ (\\w+) =\\s*([^;]+);|^${inInterface ? '(?:public )?' : '(?!)'}(?:int|long|String) ([A-Z_0-9]+) =\\s*([^;]+);`,
  );
  const methodPattern = new RegExp(
    `^${visibility}(?:(?:static|final|abstract|default|synchronized) )*(?:<[^>]+> )?[\\w.<>?,\\[\\] ]+ (\\w+)\\(`,
  );
  /** The next member is the stand-in's own (a comment above it says so). */
  let ownMember = false;
  /** Members up to the next blank line are the stand-in's own (a line comment says so). */
  let ownSection = false;
  let modelOfInside = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (/^\/\/ What Media3( and Android)? do(es)?\b/.test(trimmed)) modelOfInside = true;
    if (trimmed === '') ownSection = false;
    if (trimmed.includes("Not Media3's")) {
      if (trimmed.startsWith('//')) ownSection = true;
      else ownMember = true;
      continue;
    }
    const constant = constantPattern.exec(trimmed);
    const method = methodPattern.exec(trimmed);
    const field = /^(?:@\w+ )*public (?:final )?[\w.<>[\]]+ (\w+)(?: =[^;]*)?;/.exec(trimmed);
    const declared = constant?.[1] ?? constant?.[3] ?? method?.[1] ?? field?.[1];
    if (declared !== undefined && !/^(if|for|while|switch|return|new|catch)$/.test(declared)) {
      if (!ownMember && !ownSection && !modelOfInside) {
        members.push({ name: declared, value: (constant?.[2] ?? constant?.[4])?.trim() });
      }
      ownMember = false;
    } else if (trimmed !== '' && !/^(\*|\/|@)/.test(trimmed)) {
      ownMember = false;
    }
  }
  return members;
}

/** A number as Java writes it (0x1F, 10_000L), or undefined for anything else. @param {string} text */
function javaNumber(text) {
  const plain = text.replace(/_/g, '').replace(/[lL]$/, '');
  if (/^-?0x[0-9a-f]+$/i.test(plain)) return Number.parseInt(plain, 16);
  if (/^-?[0-9]+$/.test(plain)) return Number(plain);
  return undefined;
}

/**
 * Whether Media3's `text` declares `name`: as a method, a field or a constant (with `value`).
 * @param {string} text
 * @param {{ name: string, value?: string }} member
 */
function declares(text, member) {
  const name = member.name.replace(/[$]/g, '\\$');
  if (member.value !== undefined) {
    const real = new RegExp(`\\b${name}\\s*=\\s*([^;]+);`).exec(text)?.[1]?.trim();
    if (real === undefined) return false;
    const [ours, theirs] = [javaNumber(member.value), javaNumber(real)];
    // A constant Media3 defines by another (ERROR_NOT_SUPPORTED = PlaybackException...) is taken by name.
    return ours === undefined || theirs === undefined ? true : ours === theirs;
  }
  return new RegExp(`\\b${name}\\s*\\(|\\b${name}\\s*[;=]`).test(text);
}

const real = media3Files();
let failures = 0;
for (const stub of walk(stubs).filter((path) => path.endsWith('.java'))) {
  const packagePath = relative(stubs, stub);
  const text = readFileSync(stub, 'utf8');
  if (!text.startsWith('// Stand-in for a library class')) continue;
  const realPath = real.get(packagePath);
  if (!realPath) {
    console.log(`✗ ${packagePath}: no such class in Media3 ${tag}`);
    failures++;
    continue;
  }
  const realText = media3Text(realPath);
  const missing = standInMembers(text).filter((member) => !declares(realText, member));
  const checked = standInMembers(text).length;
  if (missing.length === 0) {
    console.log(`✓ ${packagePath}: ${checked} members`);
  } else {
    failures += missing.length;
    const names = missing.map((member) => member.name + (member.value ? ` = ${member.value}` : ''));
    console.log(`✗ ${packagePath}: not in Media3 ${tag}: ${names.join(', ')}`);
  }
}
if (failures > 0) {
  console.log(`${failures} stand-in members differ from Media3 ${tag}`);
  process.exit(1);
}
