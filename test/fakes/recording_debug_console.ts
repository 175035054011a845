import type { DebugConsole } from '../../src/platform/debug_console';

/** Keeps the lines written to the debug console. */
export class RecordingDebugConsole implements DebugConsole {
  readonly lines: string[] = [];

  print(line: string): void {
    this.lines.push(line);
  }
}
