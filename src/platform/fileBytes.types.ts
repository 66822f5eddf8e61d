/** A picture made from bytes held in memory: where to show or send it, and how to let it go. */
export interface HeldFile {
  uri: string;
  /** The bytes themselves, for a form that cannot send a file from its address. */
  bytes: Uint8Array;
  /** The file's bytes as a Blob, where the platform can make one from bytes (the browser). */
  blob?: Blob;
  /** Frees what `uri` holds; the address is not to be used after. */
  release(): void;
}
