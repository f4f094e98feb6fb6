import type { BrowserAdapter } from './browser_types';

/** Records the addresses asked for and answers as the test says. */
export class FakeBrowser implements BrowserAdapter {
  readonly opened: string[] = [];
  /** true: opened; false: refused; an Error: the platform failed. */
  answer: boolean | Error = true;

  async canOpen() {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async open(url: string) {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
