// Offering a file the app made (an export) as a download, through the web view's download of a
// link to an in-memory file.

export interface DownloadFile {
  fileName: string;
  type: string;
  content: string;
}

/** Starts the download of the file; the in-memory copy is released once the web view has taken it. */
export function offerDownload(file: DownloadFile): void {
  const url = URL.createObjectURL(new Blob([file.content], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
