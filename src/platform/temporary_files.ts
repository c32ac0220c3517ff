/**
 * The app's temporary directory. A web page has no file system, so picked and recorded files are
 * kept in memory under path-like keys ("tmp/voice_record_<ms>.wav") for the life of the page.
 */
export class TemporaryFiles {
  private readonly _files = new Map<string, Blob>();

  /** The directory path that new files are placed under. */
  readonly directory = 'tmp';

  write(path: string, content: Blob): void {
    this._files.set(path, content);
  }

  /** The content at the path; fails like a missing file when there is none. */
  read(path: string): Promise<Blob> {
    const content = this._files.get(path);
    return content ? Promise.resolve(content) : Promise.reject(new Error(`No such file: ${path}`));
  }

  has(path: string): boolean {
    return this._files.has(path);
  }

  /** An address the page can show the file from (image previews), or undefined. */
  objectUrl(path: string): string | undefined {
    const content = this._files.get(path);
    if (!content) return undefined;
    let url = this._urls.get(path);
    if (!url) {
      url = URL.createObjectURL(content);
      this._urls.set(path, url);
    }
    return url;
  }

  remove(path: string): void {
    this._files.delete(path);
    const url = this._urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this._urls.delete(path);
  }

  private readonly _urls = new Map<string, string>();
}

export const temporaryFiles = new TemporaryFiles();

/** A free path in the temporary directory for a file of this name. */
export function temporaryPathFor(name: string, files: TemporaryFiles = temporaryFiles): string {
  const safe = name.replace(/[/\\]/g, '_') || 'file';
  let path = `${files.directory}/${safe}`;
  for (let n = 1; files.has(path); n++) path = `${files.directory}/${n}/${safe}`;
  return path;
}
