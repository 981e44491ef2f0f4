import { Asset } from 'expo-asset';

import { bundledAssetModule } from './bundled-assets';
import { createMemorySharePort, type MemoryFiles } from './memory-files';
import type { BundledFilesPort, PrintPort, SharePort } from './ports';

export { MemoryFiles } from './memory-files';

/** Hands bytes (in one piece or in chunks) to the browser as a download under `fileName`. */
export function downloadBytes(
  bytes: Uint8Array | readonly Uint8Array[],
  fileName: string,
  mimeType: string,
): void {
  const parts = bytes instanceof Uint8Array ? [bytes] : bytes;
  const url = URL.createObjectURL(
    new Blob(
      parts.map((part) => new Uint8Array(part)),
      { type: mimeType },
    ),
  );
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

export function createSharePort(files: MemoryFiles): SharePort {
  return createMemorySharePort(files, downloadBytes);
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
