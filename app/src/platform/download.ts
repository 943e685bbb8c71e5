/** The outcome of a download: the final HTTP status (0 when none came) and the file on success. */
export interface DownloadResult {
  status: number;
  file: Blob | null;
}

export type ProgressReport = (received: number, total: number) => void;

/** Fetching a file with progress reports. */
export interface Downloader {
  download(url: string, onProgress: ProgressReport, signal?: AbortSignal): Promise<DownloadResult>;
}

/** Reads the body chunk by chunk, so that each arrival is reported against Content-Length. */
export function browserDownloader(): Downloader {
  return {
    async download(url, onProgress, signal) {
      let response: Response;
      try {
        response = await fetch(url, { signal: signal ?? null });
      } catch {
        return { status: 0, file: null };
      }
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => {});
        return { status: response.status, file: null };
      }
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress(received, total);
        }
      } catch {
        // The line dropped mid-way: what arrived is no package.
        return { status: 0, file: null };
      }
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      return { status: response.status, file: new Blob(chunks, { type }) };
    },
  };
}
