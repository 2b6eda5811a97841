/**
 * expo-file-system's native side over a file system held in memory: `FileSystemFile` and
 * `FileSystemDirectory` as its `File` and `Directory` classes extend them, and the module's
 * directories. The case seeds the files; the report carries them back.
 */
import { SharedObject } from './expocore';

export class MemoryFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();

  constructor(readonly documentDirectory: string) {
    this.directories.add(documentDirectory.replace(/\/$/, ''));
  }

  /** The bytes of each file under the documents directory, by name relative to it. */
  documents(): Record<string, number[]> {
    const out: Record<string, number[]> = {};
    this.files.forEach((bytes, uri) => {
      if (uri.startsWith(this.documentDirectory)) {
        out[uri.slice(this.documentDirectory.length)] = [...bytes];
      }
    });
    return out;
  }
}

const parentOf = (uri: string) => uri.replace(/\/[^/]*\/?$/, '');
const utf8 = new TextEncoder();

function decodeUtf8(bytes: Uint8Array): string {
  // The engine has no TextDecoder of its own; the bundle's is installed by then.
  return new (globalThis as unknown as { TextDecoder: typeof TextDecoder }).TextDecoder().decode(
    bytes,
  );
}

export function fileSystemModule(
  disk: MemoryFiles,
  cacheDirectory: string,
): Record<string, unknown> {
  const normal = (uri: string) => uri.replace(/\/$/, '');
  // Functions beside the classes, not members: the app's File and Directory extend them.
  const contentOf = (uri: string): Uint8Array => {
    const bytes = disk.files.get(uri);
    if (bytes === undefined) throw new Error(`File '${uri}' does not exist`);
    return bytes.slice();
  };

  class FileSystemFile extends SharedObject {
    uri: string;
    constructor(uri: string) {
      super();
      this.uri = uri;
    }
    validatePath(): void {
      if (!this.uri.startsWith('file://')) throw new Error(`not a file URI: ${this.uri}`);
    }
    get exists(): boolean {
      return disk.files.has(this.uri);
    }
    get size(): number {
      return disk.files.get(this.uri)?.length ?? 0;
    }
    bytesSync(): Uint8Array {
      return contentOf(this.uri);
    }
    bytes(): Promise<Uint8Array> {
      return new Promise((resolve, reject) => {
        try {
          resolve(contentOf(this.uri));
        } catch (error) {
          reject(error);
        }
      });
    }
    textSync(): string {
      return decodeUtf8(contentOf(this.uri));
    }
    text(): Promise<string> {
      return this.bytes().then(decodeUtf8);
    }
    write(content: string | Uint8Array): void {
      if (!disk.directories.has(parentOf(this.uri))) {
        throw new Error(`the folder of '${this.uri}' does not exist`);
      }
      disk.files.set(
        this.uri,
        typeof content === 'string' ? utf8.encode(content) : content.slice(),
      );
    }
    create(): void {
      this.write(new Uint8Array(0));
    }
    delete(): void {
      if (!disk.files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    }
  }

  class FileSystemDirectory extends SharedObject {
    uri: string;
    constructor(uri: string) {
      super();
      this.uri = uri.endsWith('/') ? uri : `${uri}/`;
    }
    validatePath(): void {
      if (!this.uri.startsWith('file://')) throw new Error(`not a directory URI: ${this.uri}`);
    }
    get exists(): boolean {
      return disk.directories.has(normal(this.uri));
    }
    create(): void {
      disk.directories.add(normal(this.uri));
    }
  }

  disk.directories.add(normal(cacheDirectory));
  return {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: disk.documentDirectory,
    cacheDirectory,
    bundleDirectory: 'file:///engine/bundle/',
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    info: (uri: string) => ({
      exists: disk.files.has(uri) || disk.directories.has(normal(uri)),
      isDirectory: disk.directories.has(normal(uri)),
    }),
  };
}
