import { Asset } from 'expo-asset';

import { bundledAssetModule } from './bundled-assets';
import type { BundledFilesPort, FilesPort, PrintPort, SharePort } from './ports';

/** The browser has no file system for the app: written files live in memory until they are shared. */
export class MemoryFiles implements FilesPort {
  private readonly files = new Map<string, Uint8Array>();

  temporaryDirectory() {
    return '/tmp';
  }

  documentsDirectory() {
    return '/documents';
  }

  async writeText(path: string, text: string) {
    this.files.set(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    this.files.set(path, new Uint8Array(bytes));
  }

  read(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No existe el archivo ${path}`);
    return bytes;
  }
}

/** Hands bytes to the browser as a download under `fileName`. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export function createSharePort(files: MemoryFiles): SharePort {
  return {
    shareFile: async (request) =>
      downloadBytes(files.read(request.path), fileNameOf(request.path), request.mimeType),
  };
}

export function createPrintPort(): PrintPort {
  return {
    sharePdf: async (bytes, fileName) => downloadBytes(bytes, fileName, 'application/pdf'),
  };
}

export function createBundledFilesPort(): BundledFilesPort {
  return {
    async read(name) {
      const response = await fetch(Asset.fromModule(bundledAssetModule(name)).uri);
      if (!response.ok) throw new Error(`No se pudo leer el archivo ${name}: estado ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
