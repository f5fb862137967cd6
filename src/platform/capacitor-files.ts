// The app data directory on Capacitor: a "media" folder of the Filesystem plugin's Data
// directory. Downloads go through the File Transfer plugin into a side name first and take the
// real name only once complete, so a broken download never replaces a file that worked.
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { BridgeDownloadError, TalvinaBridge } from "./bridge-api";
import type { CapacitorPlugins } from "./capacitor-plugins";
import { isSafeFileName } from "./checks";

const FOLDER = "media";
const PARTIAL = ".download";
/** Download failure codes, as the bridge reports them. */
const CODE = { notFound: 1, connection: 3 } as const;

type FilePlugins = Pick<CapacitorPlugins, "filesystem" | "fileTransfer" | "convertFileSrc">;

export interface CapacitorFiles {
  fs: TalvinaBridge["fs"];
  /** Finds the folder and the files already in it; the bridge is ready after it. */
  load(): Promise<void>;
  /** The file path of an address of a present file of the folder (as `resolveLocal` or the roots give it), or null. */
  localPath(url: string): string | null;
  /** A web file copied into the cache directory, for plugins that take only device files; its path. */
  cacheCopy(url: string): Promise<string>;
}

function at(name: string) {
  return { path: name ? `${FOLDER}/${name}` : FOLDER, directory: Directory.Data };
}

/** A file's content as a Blob (the web implementation hands out base64 text). */
async function readBlob(filesystem: FilesystemPlugin, name: string): Promise<Blob> {
  const { data } = await filesystem.readFile(at(name));
  if (data instanceof Blob) return data;
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

function errorCode(error: unknown): number {
  const status = (error as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null) ?? {};
  const http = Number(status.httpStatus ?? status.data?.httpStatus);
  return http === 404 ? CODE.notFound : CODE.connection;
}

/**
 * `blobUrls`: serve files as blob: addresses read from the plugin (its web implementation keeps
 * them in IndexedDB, where the page cannot load them); on a phone they load through the HTML
 * view's own address of the file.
 */
export function capacitorFiles(plugins: FilePlugins, blobUrls: boolean): CapacitorFiles {
  const { filesystem, fileTransfer } = plugins;
  const present = new Set<string>();
  const blobs = new Map<string, string>();
  let fsRoot: string | null = null;
  let loaded: Promise<void> | null = null;

  async function keepBlob(name: string): Promise<void> {
    if (!blobUrls) return;
    const blob = await readBlob(filesystem, name);
    const old = blobs.get(name);
    if (old) URL.revokeObjectURL(old);
    blobs.set(name, URL.createObjectURL(blob));
  }

  function forget(name: string): void {
    present.delete(name);
    const old = blobs.get(name);
    if (old) URL.revokeObjectURL(old);
    blobs.delete(name);
  }

  async function loadFolder(): Promise<void> {
    await filesystem.mkdir({ ...at(""), recursive: true }).catch(() => {
      // already there
    });
    const { uri } = await filesystem.getUri(at(""));
    fsRoot = uri.endsWith("/") ? uri : `${uri}/`;
    const { files } = await filesystem.readdir(at(""));
    for (const entry of files) {
      if (entry.type !== "file" || !isSafeFileName(entry.name) || entry.name.endsWith(PARTIAL)) continue;
      present.add(entry.name);
      await keepBlob(entry.name).catch(() => present.delete(entry.name));
    }
  }

  const load = () =>
    (loaded ??= loadFolder().catch((error) => {
      fsRoot = null;
      console.debug("[talvina] app data directory unavailable:", error);
    }));

  async function download(url: string, name: string, timeoutMs: number): Promise<void> {
    await load();
    if (fsRoot === null) throw new Error("no app data directory");
    const partial = name + PARTIAL;
    try {
      await fileTransfer.downloadFile({
        url,
        path: fsRoot + partial,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      await filesystem.deleteFile(at(name)).catch(() => {
        // no earlier copy
      });
      await filesystem.rename({ from: at(partial).path, to: at(name).path, directory: Directory.Data });
    } catch (error) {
      await filesystem.deleteFile(at(partial)).catch(() => {});
      throw error;
    }
    present.add(name);
    await keepBlob(name);
  }

  function localPath(url: string): string | null {
    if (fsRoot === null) return null;
    const wwwRoot = blobUrls ? fsRoot : plugins.convertFileSrc(fsRoot);
    for (const [name, blob] of blobs) if (blob === url) return fsRoot + name;
    for (const root of [fsRoot, wwwRoot]) {
      if (!url.startsWith(root)) continue;
      let name: string;
      try {
        name = decodeURIComponent(url.slice(root.length));
      } catch {
        return null;
      }
      return isSafeFileName(name) && present.has(name) ? fsRoot + name : null;
    }
    return null;
  }

  async function cacheCopy(url: string): Promise<string> {
    const last = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
    const name = isSafeFileName(last) ? last : "shared";
    const path = `share/${name}`;
    await filesystem.mkdir({ path: "share", directory: Directory.Cache, recursive: true }).catch(() => {});
    const { uri } = await filesystem.getUri({ path, directory: Directory.Cache });
    await fileTransfer.downloadFile({ url, path: uri });
    return uri;
  }

  const fs: TalvinaBridge["fs"] = {
    dataDirectory: (ok, fail) =>
      void load().then(() =>
        fsRoot === null
          ? fail("the app data directory is unavailable")
          : ok({ wwwRoot: blobUrls ? fsRoot : plugins.convertFileSrc(fsRoot), fsRoot }),
      ),
    exists: (name, done) => {
      if (!isSafeFileName(name)) return done(false);
      void load()
        .then(() => filesystem.stat(at(name)))
        .then(
          (s) => done(s.type === "file"),
          () => done(false),
        );
    },
    download: (url, name, timeoutMs, ok, fail) => {
      const target = (fsRoot ?? "") + name;
      const failure = (code: number): BridgeDownloadError => ({ source: url, target, code });
      if (!isSafeFileName(name)) return fail(failure(CODE.notFound));
      void download(url, name, timeoutMs).then(
        () => ok({ fullPath: (fsRoot ?? "") + name }),
        (error) => {
          console.debug("[talvina] download failed:", url, error);
          fail(failure(errorCode(error)));
        },
      );
    },
    remove: (name, done) => {
      if (!isSafeFileName(name)) return done();
      forget(name);
      void filesystem
        .deleteFile(at(name))
        .catch(() => {})
        .then(() => done());
    },
    resolveLocal: (name) => {
      if (!present.has(name) || fsRoot === null) return null;
      return blobUrls ? (blobs.get(name) ?? null) : plugins.convertFileSrc(fsRoot + name);
    },
  };

  return { fs, load, localPath, cacheCopy };
}
