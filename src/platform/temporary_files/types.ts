/** The app's temporary directory. Paths are full paths inside it ("<directory>/avatar_1700000000000.jpg"). */
export interface TemporaryFilesPort {
  directory(): Promise<string>;
  /** Creates or replaces the file. Rejects for a path outside the directory. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; nothing when there is none. */
  remove(path: string): Promise<void>;
}

/** True when `path` names a file directly inside `directory` (no "..", no sub-folders). */
export function isInsideDirectory(directory: string, path: string): boolean {
  const prefix = directory.endsWith('/') ? directory : `${directory}/`;
  if (!path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}
