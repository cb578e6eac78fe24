/**
 * File storage of the local backend over its /storage/o/ routes. Requests
 * carry the signed-in member's ID token, or the admin token when given.
 */
import { BackendError } from '../../errors';
import type { StorageDriver, UploadData } from '../../storage';

export const ADMIN_TOKEN_HEADER = 'X-Admin-Token';

/** The address of an object: each segment percent-encoded, the slashes kept. */
export function objectUrl(baseUrl: string, path: string): string {
  return `${baseUrl}/storage/o/${path.split('/').map(encodeURIComponent).join('/')}`;
}

function contentTypeOf(data: UploadData, declared: string | undefined): string {
  if (declared) return declared;
  if (typeof Blob !== 'undefined' && data instanceof Blob && data.type) return data.type;
  return 'application/octet-stream';
}

const STATUS_CODES: Record<number, string> = {
  400: 'storage/invalid-argument',
  401: 'storage/unauthenticated',
  403: 'storage/unauthorized',
  404: 'storage/object-not-found',
};

async function failure(response: Response, path: string): Promise<BackendError> {
  const payload = (await response.json().catch(() => null)) as {
    error?: { code?: unknown; message?: unknown };
  } | null;
  const code = payload?.error?.code ?? response.headers.get('X-Error-Code');
  const message = payload?.error?.message;
  return new BackendError(
    typeof code === 'string' ? code : (STATUS_CODES[response.status] ?? 'storage/unknown'),
    typeof message === 'string' ? message : `HTTP ${response.status} for "${path}"`,
  );
}

export function createLocalStorageDriver(
  baseUrl: string,
  getIdToken: () => Promise<string | null>,
  adminToken?: string,
): StorageDriver {
  async function request(
    method: 'GET' | 'HEAD' | 'PUT',
    path: string,
    init: { query?: string; body?: BodyInit; contentType?: string } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    if (adminToken !== undefined) headers[ADMIN_TOKEN_HEADER] = adminToken;
    else {
      const token = await getIdToken();
      if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    }
    if (init.contentType !== undefined) headers['Content-Type'] = init.contentType;
    let response: Response;
    try {
      response = await fetch(`${objectUrl(baseUrl, path)}${init.query ?? ''}`, {
        method,
        headers,
        ...(init.body === undefined ? {} : { body: init.body }),
      });
    } catch (error) {
      throw new BackendError(
        'storage/retry-limit-exceeded',
        `The storage service cannot be reached (${String(error)})`,
      );
    }
    if (!response.ok) throw await failure(response, path);
    return response;
  }

  function get(path: string, maxDownloadSizeBytes: number | undefined): Promise<Response> {
    const query = maxDownloadSizeBytes === undefined ? '' : `?maxBytes=${maxDownloadSizeBytes}`;
    return request('GET', path, { query });
  }

  return {
    async upload(path, data, metadata) {
      const response = await request('PUT', path, {
        body: data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data,
        contentType: contentTypeOf(data, metadata.contentType),
      });
      await response.body?.cancel();
    },

    async download(path, maxDownloadSizeBytes) {
      return (await get(path, maxDownloadSizeBytes)).arrayBuffer();
    },

    async downloadBlob(path, maxDownloadSizeBytes) {
      return (await get(path, maxDownloadSizeBytes)).blob();
    },

    async downloadUrl(path) {
      // As on the hosted service, only an object that exists and may be read has an address.
      await request('HEAD', path);
      return objectUrl(baseUrl, path);
    },
  };
}
