// What the Android checks share to compile and run Java with the JDK: the repository's root, the
// stand-ins, Capacitor's sources, Debian's JUnit, and a command's outcome that never throws.
import { execFile } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const root = resolve(import.meta.dirname, '../..');
/** The stand-ins of the Android, AndroidX, Media3 and Guava classes. */
export const STUBS = join(root, 'test/android/stubs');
/** Capacitor's own Java, as the installed @capacitor/android brings it. */
export const CAPACITOR = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
/** Debian's junit4 package. */
export const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'].join(':');

/** Every .java file below `directory`, sorted. */
export async function javaFiles(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

export interface Outcome {
  readonly ok: boolean;
  readonly output: string;
}

/** Runs `command` in `cwd` (the root by default): whether it succeeded, and all it printed. */
export async function attempt(command: string, args: string[], cwd = root): Promise<Outcome> {
  try {
    const { stdout, stderr } = await run(command, args, { cwd, maxBuffer: 16 << 20 });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { ok: false, output: stdout + stderr };
  }
}
