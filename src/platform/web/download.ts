import { webDevice, type WebDownload } from './web-device';

/** How long the download's bytes stay at their address, for the browser to fetch them. */
const KEEP_MS = 60_000;

/** Hands the bytes to the browser as a download with this name, and keeps them in `webDevice.downloads`. */
export function download(file: WebDownload, device: { downloads: WebDownload[] } = webDevice()): void {
  device.downloads.push({ ...file, bytes: file.bytes.slice() });
  const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.type }));
  const link = Object.assign(document.createElement('a'), { href: url, download: file.name });
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_MS);
}
