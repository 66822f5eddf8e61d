/**
 * expo-file-system's `File`, `Directory` and `Paths` for Jest, over an in-memory folder tree: the
 * native module cannot run there. Only what the app uses is here (write, read, list, move, delete,
 * size). Installed for every app test by jest.setup.ts; tests read `fileSystemItems` (address →
 * bytes) to see what the phone would hold on disk.
 */
export const fileSystemItems = new Map<string, Uint8Array>();
/**
 * Holds only directories made with `create`; a folder that merely has files under it is recognised
 * from their addresses.
 */
const directories = new Set<string>();

/**
 * Both collections are emptied in place, so the map that tests imported stays the live one.
 */
export function resetFileSystem(): void {
  fileSystemItems.clear();
  directories.clear();
}

type Part = string | { uri: string };

const join = (parts: Part[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .join('/')
    .replace(/([^:/])\/{2,}/g, '$1/')
    .replace(/\/$/, '');

const baseName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

class Entry {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get name() {
    return baseName(this.uri);
  }
}

export class File extends Entry {
  get exists() {
    return fileSystemItems.has(this.uri);
  }

  get size() {
    return fileSystemItems.get(this.uri)?.length ?? 0;
  }

  write(content: string | Uint8Array) {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    // Stores a copy, so later changes to the caller's array do not reach the file. An existing
    // file is overwritten.
    fileSystemItems.set(this.uri, new Uint8Array(bytes));
  }

  async bytes(): Promise<Uint8Array> {
    const bytes = fileSystemItems.get(this.uri);
    if (!bytes) throw new Error(`No file at ${this.uri}`);
    return new Uint8Array(bytes);
  }

  bytesSync(): Uint8Array {
    const bytes = fileSystemItems.get(this.uri);
    if (!bytes) throw new Error(`No file at ${this.uri}`);
    return new Uint8Array(bytes);
  }

  move(destination: File | Directory) {
    const target = destination instanceof Directory ? `${destination.uri}/${this.name}` : destination.uri;
    const bytes = fileSystemItems.get(this.uri);
    if (!bytes) throw new Error(`No file at ${this.uri}`);
    // Both checks come before the first change, so a refused move leaves the source where it was.
    if (fileSystemItems.has(target)) throw new Error(`A file is already at ${target}`);
    fileSystemItems.delete(this.uri);
    fileSystemItems.set(target, bytes);
    // The object follows its file: after the move, reads and `name` use the new address.
    (this as { uri: string }).uri = target;
  }

  delete() {
    if (!fileSystemItems.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
}

export class Directory extends Entry {
  get exists() {
    return (
      directories.has(this.uri) || [...fileSystemItems.keys()].some((uri) => uri.startsWith(`${this.uri}/`))
    );
  }

  create() {
    directories.add(this.uri);
  }

  list(): (File | Directory)[] {
    const prefix = `${this.uri}/`;
    // Keyed by address so that a subfolder is listed once: "x/1" and "x/2" both lead to the single
    // entry "x".
    const children = new Map<string, File | Directory>();
    for (const uri of fileSystemItems.keys()) {
      if (!uri.startsWith(prefix)) continue;
      const rest = uri.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) children.set(uri, new File(uri));
      else children.set(prefix + rest.slice(0, slash), new Directory(prefix + rest.slice(0, slash)));
    }
    return [...children.values()];
  }

  delete() {
    for (const uri of [...fileSystemItems.keys()])
      if (uri.startsWith(`${this.uri}/`)) fileSystemItems.delete(uri);
    directories.delete(this.uri);
  }
}

export const Paths = {
  document: new Directory('file:///data/user/0/app/files'),
  cache: new Directory('file:///data/user/0/app/cache'),
};
