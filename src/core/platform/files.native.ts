import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { bundledAssetModule } from './bundled-assets';
import type { BundledFilesPort, FilesPort, PrintPort, SharePort } from './ports';

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');

/** Paths are file:// URIs under the app's own cache and documents directories. */
export function createFilesPort(): FilesPort {
  return {
    temporaryDirectory: () => withoutTrailingSlash(Paths.cache.uri),
    documentsDirectory: () => withoutTrailingSlash(Paths.document.uri),
    writeText: async (path, text) => new File(path).write(text),
    appendText: async (path, text) => new File(path).write(text, { append: true }),
    writeBytes: async (path, bytes) => new File(path).write(bytes),
  };
}

export function createSharePort(): SharePort {
  return {
    async shareFile(request) {
      // Android's share sheet from here carries no text beside a file; the text titles the chooser instead.
      await Sharing.shareAsync(request.path, {
        mimeType: request.mimeType,
        dialogTitle: request.subject ?? request.text,
      });
    },
  };
}

export function createPrintPort(): PrintPort {
  return {
    async sharePdf(bytes, fileName) {
      const file = new File(Paths.cache, fileName);
      file.write(bytes);
      // The system print dialog names the job after the file and also offers saving it as PDF.
      await Print.printAsync({ uri: file.uri });
    },
  };
}

export function createBundledFilesPort(): BundledFilesPort {
  return {
    async read(name) {
      const asset = await Asset.fromModule(bundledAssetModule(name)).downloadAsync();
      if (!asset.localUri) throw new Error(`No se pudo leer el archivo ${name}`);
      return new File(asset.localUri).bytes();
    },
  };
}
