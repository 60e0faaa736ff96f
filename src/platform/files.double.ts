/** File contents by location; a location in `unreadable` fails to read. */
export const filesDouble = { contents: new Map<string, string>(), unreadable: new Set<string>() };

export const documentsFolder = jest.fn(() => 'file:///documents');

// The real name maker: screens' tests see the names the phone makes.
export const randomFileName = jest.fn(jest.requireActual<typeof import('./files')>('./files').randomFileName);

export const readAsBase64 = jest.fn(async (location: string): Promise<string> => {
  if (filesDouble.unreadable.has(location)) throw new Error(`cannot read ${location}`);
  return filesDouble.contents.get(location) ?? 'QUFDIEZJTEU=';
});

export function resetFilesDouble(): void {
  filesDouble.contents.clear();
  filesDouble.unreadable.clear();
}
