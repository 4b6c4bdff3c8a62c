import type { PhotoOptions, PhotoPicker } from '../photo.js';

/** The picker in tests: each call takes the next scripted answer (a cancel when none is left). */
export class ScriptedPhotoPicker implements PhotoPicker {
  readonly requests: PhotoOptions[] = [];
  private readonly answers: (() => Promise<string | undefined>)[] = [];

  /** The next choice gives this base64 text. */
  choose(base64: string): void {
    this.answers.push(() => Promise.resolve(base64));
  }

  cancel(): void {
    this.answers.push(() => Promise.resolve(undefined));
  }

  fail(): void {
    this.answers.push(() => Promise.reject(new Error('photo illisible')));
  }

  getPicture(options: PhotoOptions): Promise<string | undefined> {
    this.requests.push(options);
    return (this.answers.shift() ?? (() => Promise.resolve(undefined)))();
  }
}
