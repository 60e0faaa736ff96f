// Browsers have no documents folder; recordings and pictures are blob: or data: addresses.
export function documentsFolder(): string {
  return 'documents';
}

export function randomFileName(extension: string): string {
  return `${Math.random()}${extension}`;
}

/**
 * Goes from location to blob to data address, then cuts off the prefix.
 */
export async function readAsBase64(location: string): Promise<string> {
  const res = await fetch(location);
  // fetch resolves even for an HTTP error such as 404, so without this check the error page would
  // be encoded as the file.
  if (!res.ok) throw new Error(`cannot read ${location}: ${res.status}`);
  const blob = await res.blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the file'));
    reader.readAsDataURL(blob);
  });
  // "data:image/png;base64,AAAA" gives "AAAA".
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}
