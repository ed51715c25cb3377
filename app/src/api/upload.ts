import type { Built, Path, RequestOf } from '../../../protocol/index.ts';
import type { UploadOptions } from '../core/protocol.ts';

// Uploads are described here and sent by the screens' upload helper, which shows their progress.

/** An upload as the endpoint takes it; the upload helper of the screens sends it. */
export interface Upload extends Omit<UploadOptions, 'onProgress'> {
  endpoint: Path;
}

/** The parts renamed "uploadkey2", "uploadkey3", …: the number several endpoints count from. */
export function fromUploadkey2(files: Upload['files']): Upload['files'] {
  return files.map((f, i) => ({ ...f, name: `uploadkey${i + 2}` }));
}

export function upload<P extends Built>(
  endpoint: P,
  opts: Omit<Upload, 'endpoint' | 'fields' | 'query'> & { fields?: RequestOf<P>; query?: RequestOf<P> },
): Upload {
  return { endpoint, ...opts };
}
