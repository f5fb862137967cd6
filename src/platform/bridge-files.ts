// The app data directory on the phone. File names come from the guide, so every name is
// checked here and an unsafe one never reaches the native side.
import type { BridgeRoots, TalvinaBridge } from "./bridge-api";
import { isHttpUrl, isSafeFileName } from "./checks";
import type { FileSystem } from "./types";

/** Extra wait past the download's own limit before a silent native side counts as a failure. */
const DOWNLOAD_GRACE_MS = 5000;

export interface BridgeFiles extends FileSystem {
  /** True for an address of a file in the app data directory (handed out here or under its roots). */
  isLocalAddress(url: string): boolean;
}

function refused(what: string, detail: unknown): void {
  console.debug(`[talvina] file ${what} refused (unsafe name or address):`, JSON.stringify(detail));
}

export function bridgeFiles(bridge: TalvinaBridge): BridgeFiles {
  let roots: BridgeRoots | null = null;
  const issued = new Set<string>();

  function underRoot(url: string, root: string | undefined): boolean {
    if (!root || !url.startsWith(root)) return false;
    try {
      return isSafeFileName(decodeURIComponent(url.slice(root.length)));
    } catch {
      return false;
    }
  }

  return {
    dataDirectory: () =>
      new Promise((resolve) =>
        bridge.fs.dataDirectory(
          (r) => {
            roots = { wwwRoot: String(r.wwwRoot), fsRoot: String(r.fsRoot) };
            resolve(roots);
          },
          (error) => {
            console.debug("[talvina] app data directory refused:", error);
            resolve(null);
          },
        ),
      ),
    exists: (name) => {
      if (!isSafeFileName(name)) {
        refused("test", name);
        return Promise.resolve(false);
      }
      return new Promise((resolve) => bridge.fs.exists(name, (found) => resolve(found === true)));
    },
    download: (url, name, timeoutMs) => {
      if (!isSafeFileName(name) || !isHttpUrl(url)) {
        refused("download", { url, name });
        return Promise.resolve(false);
      }
      return new Promise((resolve) => {
        const guard = setTimeout(() => {
          console.debug("[talvina] download gave no answer:", url, name);
          resolve(false);
        }, timeoutMs + DOWNLOAD_GRACE_MS);
        const settle = (ok: boolean) => {
          clearTimeout(guard);
          resolve(ok);
        };
        bridge.fs.download(
          url,
          name,
          timeoutMs,
          () => settle(true),
          (e) => {
            console.debug("[talvina] download failed:", e?.source, e?.target, e?.code);
            settle(false);
          },
        );
      });
    },
    remove: (name) => {
      if (!isSafeFileName(name)) {
        refused("removal", name);
        return Promise.resolve();
      }
      return new Promise((resolve) => bridge.fs.remove(name, () => resolve()));
    },
    localUrl: (name) => {
      if (!isSafeFileName(name)) return null;
      const url = bridge.fs.resolveLocal(name);
      if (typeof url !== "string" || url === "") return null;
      issued.add(url);
      return url;
    },
    isLocalAddress: (url) =>
      issued.has(url) || underRoot(url, roots?.wwwRoot) || underRoot(url, roots?.fsRoot),
  };
}
