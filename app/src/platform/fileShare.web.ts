import type { FileShareService } from './fileShare';

/** The browser downloads the file under its name, as a link with a "download" attribute does. */
export const webFileShare: FileShareService = {
  share: ({ name, mediaType, bytes }) => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file's address by the time the click returns; a moment later it is freed.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 1000);
    return Promise.resolve();
  },
};
