import type { AppFile } from './types';

/** Hands a file to the browser's downloads under its own name. */
export function downloadFile(file: AppFile): void {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
