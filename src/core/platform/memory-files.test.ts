import { createMemorySharePort, MemoryFiles } from './memory-files';

describe('MemoryFiles (the web build’s files)', () => {
  it('keeps a file written in chunks until it is shared, then releases it', async () => {
    const files = new MemoryFiles();
    const downloads: { text: string; fileName: string; mimeType: string }[] = [];
    const share = createMemorySharePort(files, (parts, fileName, mimeType) =>
      downloads.push({ text: parts.map((p) => new TextDecoder().decode(p)).join(''), fileName, mimeType }),
    );
    const path = `${files.temporaryDirectory()}/log_reparto_1.csv`;
    await files.writeText(path, 'ID,Tracker\r\n');
    await files.appendText(path, '1,ñandú\r\n');
    await files.appendText(path, '2,B\r\n');

    await share.shareFile({ path, mimeType: 'text/csv' });
    expect(downloads).toEqual([
      { text: 'ID,Tracker\r\n1,ñandú\r\n2,B\r\n', fileName: 'log_reparto_1.csv', mimeType: 'text/csv' },
    ]);
    expect(files.has(path)).toBe(false);
    await expect(share.shareFile({ path, mimeType: 'text/csv' })).rejects.toThrow('No existe el archivo');
  });
});
