import type { FilesPort, SharePort } from './ports';

/**
 * The browser has no file system for the app: written files live in memory, as the chunks they were written
 * in, until they are shared.
 */
export class MemoryFiles implements FilesPort {
  private readonly files = new Map<string, Uint8Array[]>();
  private readonly encoder = new TextEncoder();

  temporaryDirectory() {
    return '/tmp';
  }

  documentsDirectory() {
    return '/documents';
  }

  async writeText(path: string, text: string) {
    this.files.set(path, [this.encoder.encode(text)]);
  }

  async appendText(path: string, text: string) {
    const parts = this.files.get(path);
    if (parts) parts.push(this.encoder.encode(text));
    else this.files.set(path, [this.encoder.encode(text)]);
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    this.files.set(path, [new Uint8Array(bytes)]);
  }

  /** The file's chunks, in order, without joining them into one more copy. */
  parts(path: string): readonly Uint8Array[] {
    const parts = this.files.get(path);
    if (!parts) throw new Error(`No existe el archivo ${path}`);
    return parts;
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  release(path: string): void {
    this.files.delete(path);
  }
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Sharing hands the file to the browser (a download) and releases it here: an export is shared once, and
 * keeping each one would hold every CSV of the session in memory.
 */
export function createMemorySharePort(
  files: MemoryFiles,
  download: (parts: readonly Uint8Array[], fileName: string, mimeType: string) => void,
): SharePort {
  return {
    async shareFile(request) {
      download(files.parts(request.path), fileNameOf(request.path), request.mimeType);
      files.release(request.path);
    },
  };
}
