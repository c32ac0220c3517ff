import { temporaryFiles, temporaryPathFor, type TemporaryFiles } from './temporary_files';

/** A file the user picked, kept in the temporary directory. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly content: Blob;
}

export type ImageSource = 'camera' | 'gallery';

export interface FilePicker {
  /** One image; undefined when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
  /** Any files; empty when the user cancels. */
  pickFiles(options?: { multiple?: boolean; imagesOnly?: boolean }): Promise<PickedFile[]>;
}

// The browser tells a page about a cancelled picker only through the "cancel" event; older engines
// never do, so a picker closed without a choice leaves its promise pending, which is harmless.
function chooseFiles(input: HTMLInputElement): Promise<File[]> {
  return new Promise((resolve) => {
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

/** The web's pickers: a hidden file input, with the camera hint for photos taken now. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _files: TemporaryFiles = temporaryFiles) {}

  async pickImage(source: ImageSource): Promise<PickedFile | undefined> {
    const input = this._input(false, 'image/*');
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const [file] = await chooseFiles(input);
    return file ? this._keep(file) : undefined;
  }

  async pickFiles(
    options: { multiple?: boolean; imagesOnly?: boolean } = {},
  ): Promise<PickedFile[]> {
    const input = this._input(options.multiple ?? false, options.imagesOnly ? 'image/*' : '');
    return (await chooseFiles(input)).map((file) => this._keep(file));
  }

  private _input(multiple: boolean, accept: string): HTMLInputElement {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) input.accept = accept;
    return input;
  }

  private _keep(file: File): PickedFile {
    const path = temporaryPathFor(file.name, this._files);
    this._files.write(path, file);
    return { name: file.name, path, size: file.size, content: file };
  }
}

export const filePicker: FilePicker = new WebFilePicker();
