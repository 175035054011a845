/** Where the app's diagnostic lines go: one call a line, plain text. */
export interface DebugConsole {
  print(line: string): void;
}

/** The browser's (and the WebView's) console. */
export class BrowserDebugConsole implements DebugConsole {
  constructor(private readonly _console: Pick<Console, 'log'> = console) {}

  print(line: string): void {
    this._console.log(line);
  }
}
