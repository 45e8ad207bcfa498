export interface FileDownloadOptions {
  /** After each chunk written: bytes so far, and the total (-1 when unknown). */
  readonly onProgress?: (received: number, total: number) => void;
  /** Stops the download; it then rejects and leaves no file. */
  readonly signal?: AbortSignal;
}

export interface BytesDownloadOptions {
  /** After each piece received: bytes so far, and the total (-1 when unknown). */
  readonly onProgress?: (received: number, total: number) => void;
  readonly signal?: AbortSignal;
}

export interface Downloader {
  /**
   * GETs `url` into `fileName` in the temporary directory. The bytes go to a temporary name and
   * are moved into place only once complete, closed, a whole photo that the platform's decoder
   * reads (IncompleteImageError otherwise) and within the caps on bytes and pixels
   * (OversizedImageError, as soon as that shows); on any failure (HttpStatusError for an error
   * status) the file of that name is left as it was. Progress counts the bytes as written
   * (decoded), against the size they will have when it is known (-1 otherwise). Temporary files
   * that an earlier run left are removed when the downloader is made.
   */
  downloadToFile(url: string, fileName: string, options?: FileDownloadOptions): Promise<void>;
  /**
   * GETs `url`, the whole body as bytes, only if it is a whole photo within the caps (the same
   * errors as `downloadToFile`); an error status is an HttpStatusError.
   */
  getBytes(url: string, options?: BytesDownloadOptions): Promise<Uint8Array>;
}
