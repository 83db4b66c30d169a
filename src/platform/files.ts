// Temporary files: bytes written under a fixed name, for handing to another app (the share sheet).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A file written by `TemporaryFiles.write`. */
export interface TemporaryFile {
  /** The name it was written under, "rumo_prediction.png". */
  readonly name: string;
  /** Its media type, "image/png". */
  readonly type: string;
  /** Where it lies: a file:// address in the app's cache on Android, an object URL in a browser. */
  readonly uri: string;
  /** Its bytes, for a share sheet that takes the file itself rather than its address (the browser's). */
  readonly data: Blob;
}

export interface TemporaryFiles {
  /** Writes `bytes` to `name` in the temporary directory, replacing a file of that name; rejects when it cannot. */
  write(name: string, bytes: Uint8Array, type: string): Promise<TemporaryFile>;
}

/** The app's cache directory, which Android may empty when it runs short of space. */
export class NativeTemporaryFiles implements TemporaryFiles {
  async write(name: string, bytes: Uint8Array, type: string): Promise<TemporaryFile> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return { name, type, uri, data: blobOf(bytes, type) };
  }
}

/**
 * A browser has no temporary directory another app could read: the file is kept in memory behind an object URL,
 * and writing the same name again lets go of the one before.
 */
export class BrowserTemporaryFiles implements TemporaryFiles {
  private readonly _urls = new Map<string, string>();

  async write(name: string, bytes: Uint8Array, type: string): Promise<TemporaryFile> {
    const data = blobOf(bytes, type);
    const uri = URL.createObjectURL(data);
    const previous = this._urls.get(name);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    this._urls.set(name, uri);
    return { name, type, uri, data };
  }
}

/** Keeps every file in memory by name (a rewrite replaces it); fails every write while `failing` is set. */
export class FakeTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, TemporaryFile>();
  writes = 0;
  failing = false;

  async write(name: string, bytes: Uint8Array, type: string): Promise<TemporaryFile> {
    this.writes++;
    if (this.failing) throw new Error('no space left on device');
    const file: TemporaryFile = { name, type, uri: `file:///cache/${name}`, data: blobOf(bytes, type) };
    this.files.set(name, file);
    return file;
  }
}

function blobOf(bytes: Uint8Array, type: string): Blob {
  // A copy, so a caller reusing its buffer cannot change what was written.
  return new Blob([bytes.slice()], { type });
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large picture.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

let current: TemporaryFiles = Capacitor.isNativePlatform() ? new NativeTemporaryFiles() : new BrowserTemporaryFiles();

export function temporaryFiles(): TemporaryFiles {
  return current;
}

/** Puts `files` in place of the platform's (a stand-in for tests); returns the one it replaced. */
export function setTemporaryFiles(files: TemporaryFiles): TemporaryFiles {
  const previous = current;
  current = files;
  return previous;
}
