// A lazily loaded chunk that did not arrive. The browsers word it differently; none says why, so a
// chunk that the server no longer has (a new release replaced it while the app was open) is told from
// a bad network by asking the server for it once more, without its body.

const CHUNK_FAILURE = /dynamically imported module|module script failed|unable to preload css/i;

// Only an engine that never says which chunk failed words it so, and it does so for a chunk that is
// not there: reloading is the one way on.
const MODULE_SCRIPT_FAILURE = /importing a module script failed/i;

function messageOf(error: unknown): string | null {
  return error instanceof Error ? error.message : null;
}

/** Whether the error is a lazily loaded chunk's (or its style sheet's) failed load. */
export function isChunkFailure(error: unknown): boolean {
  const message = messageOf(error);
  return message !== null && CHUNK_FAILURE.test(message);
}

/** The address of the chunk that failed, where the browser names it. */
export function chunkAddress(error: unknown): string | null {
  const message = messageOf(error);
  if (message === null || !isChunkFailure(error)) return null;
  const found = /https?:\/\/\S+?\.(?:m?js|css)\b/i.exec(message);
  return found === null ? null : found[0];
}

export type ChunkProbe = (address: string) => Promise<{ readonly status: number; readonly type: string }>;

const headProbe: ChunkProbe = async (address) => {
  const response = await fetch(address, { method: "HEAD", cache: "no-store" });
  return { status: response.status, type: response.headers.get("content-type") ?? "" };
};

/**
 * Whether the failed chunk is gone from the server: it answers 404 or 410 for it, or a page in its
 * place. A probe that fails itself says the network is at fault, not the release.
 */
export async function chunkGone(error: unknown, probe: ChunkProbe = headProbe): Promise<boolean> {
  if (!isChunkFailure(error)) return false;
  const message = messageOf(error) ?? "";
  if (MODULE_SCRIPT_FAILURE.test(message)) return true;
  const address = chunkAddress(error);
  if (address === null) return false;
  try {
    const { status, type } = await probe(address);
    if (status === 404 || status === 410) return true;
    return status >= 200 && status < 300 && /text\/html/i.test(type);
  } catch {
    return false;
  }
}
