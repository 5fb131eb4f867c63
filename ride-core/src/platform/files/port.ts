/** The app's bundled assets and its private storage. */
export interface FileStore {
  /** The whole asset, e.g. "packages/ride_core/assets/map/halvik.pmtiles". Rejects when missing. */
  loadAsset(assetPath: string): Promise<Uint8Array>;
  /** The app's support directory; rejects when not available. */
  supportDirectory(): Promise<string>;
  /** Length in bytes of a local file, or null when absent. */
  fileLength(path: string): Promise<number | null>;
  /** Creates or truncates the file, writes the bytes and flushes them. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The local file for random-access reading. */
  openFile(path: string): Promise<Blob>;
}
