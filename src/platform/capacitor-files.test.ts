import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { describe, expect, it, vi } from "vitest";
import type { BridgeDownloadError } from "./bridge-api";
import { capacitorFiles } from "./capacitor-files";

/**
 * The closing slash matters: getUri puts this in front of a path and downloadFile cuts it off by
 * length, so both fakes meet at the same key, such as "media/logo.png".
 */
const ROOT = "file:///data/app/files/";

/** The Filesystem plugin over a map of paths in its Data directory, and downloads that write into it. */
function fakeFiles(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  // Builds the error without throwing it, so each caller decides when to reject; the code is
  // attached because a plain Error has none.
  const missing = (path: string) =>
    Object.assign(new Error(`File does not exist: ${path}`), { code: "OS-PLUG-FILE-0008" });
  const filesystem = {
    mkdir: vi.fn(async () => {}),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: ROOT + path })),
    readdir: vi.fn(async ({ path }: { path: string }) => ({
      files: [...disk.keys()]
        .filter((k) => k.startsWith(`${path}/`))
        .map((k) => ({ name: k.slice(path.length + 1), type: "file" })),
    })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!disk.has(path)) throw missing(path);
      return { type: "file" };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => ({ data: btoa(disk.get(path) ?? "") })),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      // Map.delete answers false for an absent key, so deleting a file that does not exist
      // rejects.
      if (!disk.delete(path)) throw missing(path);
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      if (!disk.has(from)) throw missing(from);
      // Replaces whatever the target name held, so a finished download can take the place of an
      // older copy.
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    }),
  } satisfies Partial<Record<keyof FilesystemPlugin, unknown>>;
  /** Each address answers with its text; a `broken` one writes half and breaks off with its status. */
  const web = new Map<string, { text: string; broken?: number }>();
  const fileTransfer = {
    downloadFile: vi.fn(async ({ url, path }: { url: string; path: string }) => {
      const answer = web.get(url);
      const at = path.slice(ROOT.length);
      // An address the test never registered fails before anything is written, and its error
      // carries no httpStatus.
      if (!answer) throw Object.assign(new Error("connection refused"), { code: "OS-PLUG-FLTR-0008" });
      if (answer.broken) {
        // The partial text is stored before the throw: "NEWDATA" leaves "NE" on the disk, which
        // the code under test then has to clear away.
        disk.set(at, answer.text.slice(0, 2));
        throw Object.assign(new Error("HTTP error"), {
          code: "OS-PLUG-FLTR-0010",
          httpStatus: answer.broken,
        });
      }
      disk.set(at, answer.text);
      return { path };
    }),
  } satisfies Partial<FileTransferPlugin>;
  const files = capacitorFiles(
    {
      filesystem: filesystem as unknown as FilesystemPlugin,
      fileTransfer: fileTransfer as unknown as FileTransferPlugin,
      convertFileSrc: (uri) => uri.replace("file://", "https://localhost/_capacitor_file_"),
    },
    false,
  );
  // The maps are handed out live, so a test can add answers or inspect the disk after the files
  // object exists.
  return { ...files, disk, web, fileTransfer };
}

function download(fs: ReturnType<typeof fakeFiles>["fs"], url: string, name: string) {
  // Success and failure both resolve, so a test compares either outcome as a value and a failed
  // download does not reject.
  return new Promise<{ fullPath: string } | BridgeDownloadError>((resolve) =>
    fs.download(url, name, 5000, resolve, resolve),
  );
}

describe("Capacitor app data directory", () => {
  it("a download takes its name once complete and is then present at the HTML view's address", async () => {
    const f = fakeFiles();
    f.web.set("https://media.example/logo.png", { text: "PNGDATA" });
    await f.load();
    expect(await download(f.fs, "https://media.example/logo.png", "logo.png")).toEqual({
      fullPath: `${ROOT}media/logo.png`,
    });
    // Comparing the whole disk also proves that the ".download" entry is gone.
    expect([...f.disk]).toEqual([["media/logo.png", "PNGDATA"]]);
    expect(f.fileTransfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: `${ROOT}media/logo.png.download` }),
    );
    expect(f.fs.resolveLocal("logo.png")).toBe(
      "https://localhost/_capacitor_file_/data/app/files/media/logo.png",
    );
  });

  it.each([
    { broken: 404, code: 1 },
    { broken: 500, code: 3 },
  ])(
    "a download that breaks off with $broken keeps the copy that worked (code $code)",
    async ({ broken, code }) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      const f = fakeFiles({ "media/logo.png": "OLD" });
      f.web.set("https://media.example/logo.png", { text: "NEWDATA", broken });
      await f.load();
      expect(await download(f.fs, "https://media.example/logo.png", "logo.png")).toEqual({
        source: "https://media.example/logo.png",
        target: `${ROOT}media/logo.png`,
        code,
      });
      expect([...f.disk], "the old copy, and no half file").toEqual([["media/logo.png", "OLD"]]);
      expect(f.fs.resolveLocal("logo.png")).not.toBeNull();
    },
  );

  it("at start-up, a half download left behind and unsafe names are not present files", async () => {
    const f = fakeFiles({
      "media/logo.png": "A",
      "media/plan.pdf.download": "B",
      "media/..": "C",
    });
    // No load() is called here: the present files are expected to be known once dataDirectory has
    // answered.
    const roots = await new Promise((resolve, reject) => f.fs.dataDirectory(resolve, reject));
    expect(roots).toEqual({
      fsRoot: `${ROOT}media/`,
      wwwRoot: "https://localhost/_capacitor_file_/data/app/files/media/",
    });
    expect(f.fs.resolveLocal("logo.png")).not.toBeNull();
    expect(f.fs.resolveLocal("plan.pdf.download")).toBeNull();
    expect(f.localPath("https://localhost/_capacitor_file_/data/app/files/media/logo.png")).toBe(
      `${ROOT}media/logo.png`,
    );
    // %2E%2E is the percent-encoded form of "..", so the name has to be judged after decoding.
    expect(f.localPath("https://localhost/_capacitor_file_/data/app/files/media/%2E%2E")).toBeNull();
  });

  it("an unsafe name reaches no plugin", async () => {
    const f = fakeFiles();
    await f.load();
    // Joined to the media directory, this name would point one level above it.
    const failed = await download(f.fs, "https://media.example/x", "../user_data");
    expect(failed).toMatchObject({ code: 1 });
    expect(f.fileTransfer.downloadFile).not.toHaveBeenCalled();
  });
});
