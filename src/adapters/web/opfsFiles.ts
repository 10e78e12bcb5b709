/**
 * DeviceFiles over the browser's Origin Private File System: the documents directory is the folder
 * "documents" of the origin's private root, the temporary directory the folder "tmp". A new file is written
 * in "tmp" under a private name and moved into place once complete; an existing file is replaced through a
 * writable stream, which the browser commits in one step when it is closed. Appends are such a commit too.
 */
import {
  chunksOf,
  FilesError,
  splitPath,
  type DeviceFiles,
  type FileSource,
  type WriteOptions,
} from '@/ports/deviceFiles'

export const opfsDocumentsDirectory = '/documents'
export const opfsTemporaryDirectory = '/tmp'

const folderNames: Record<string, string> = {
  [opfsDocumentsDirectory]: 'documents',
  [opfsTemporaryDirectory]: 'tmp',
}

// Chromium can move a file handle into another folder under a new name; TypeScript's DOM types lack it.
interface MovableHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>
}

function mapped(e: unknown, path: string): Error {
  if (e instanceof FilesError) return e
  const name = e instanceof DOMException ? e.name : ''
  if (name === 'NotFoundError' || name === 'TypeMismatchError') {
    return new FilesError('not-found', `no file at ${path}`)
  }
  if (name === 'AbortError') return new FilesError('cancelled', `writing ${path} was cancelled`)
  if (name === 'QuotaExceededError') return new FilesError('no-space', `${path}: no room left on the device`)
  if (name === 'SecurityError' || name === 'NotAllowedError') {
    return new FilesError('unavailable', `${path}: ${name}`)
  }
  return new FilesError('unknown', `${path}: ${e instanceof Error ? e.message : String(e)}`)
}

let tempCount = 0

export class OpfsFiles implements DeviceFiles {
  private root: Promise<FileSystemDirectoryHandle> | null = null

  constructor(
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    private readonly askToPersist: () => Promise<boolean> = () =>
      typeof navigator.storage.persist === 'function' ? navigator.storage.persist() : Promise.resolve(false),
  ) {}

  /** The browser's persistent storage for the origin: its private files are then never cleared on its own. */
  async persist(): Promise<boolean> {
    try {
      return await this.askToPersist()
    } catch {
      return false
    }
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(opfsDocumentsDirectory)
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(opfsTemporaryDirectory)
  }

  async exists(path: string): Promise<boolean> {
    const { folder, name } = await this.locate(path)
    try {
      await folder.getFileHandle(name)
      return true
    } catch (e) {
      const error = mapped(e, path)
      if (error instanceof FilesError && error.code === 'not-found') return false
      throw error
    }
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text()
  }

  async readFile(path: string): Promise<Blob> {
    const { folder, name } = await this.locate(path)
    try {
      return await (await folder.getFileHandle(name)).getFile()
    } catch (e) {
      throw mapped(e, path)
    }
  }

  async writeFile(path: string, source: FileSource, options: WriteOptions = {}): Promise<void> {
    const { folder, name } = await this.locate(path)
    if (await this.exists(path)) {
      // The stream writes to a copy; closing swaps it in whole, aborting drops it.
      const handle = await folder.getFileHandle(name)
      await writeThrough(handle, source, path, options)
      return
    }
    const tmp = await this.folder(opfsTemporaryDirectory)
    const tempName = `.${++tempCount}-${Date.now()}-${name}.part`
    const temp = await tmp.getFileHandle(tempName, { create: true })
    try {
      await writeThrough(temp, source, path, options)
      const movable = temp as FileSystemFileHandle & MovableHandle
      if (typeof movable.move === 'function') {
        await movable.move(folder, name)
      } else {
        // Without moves, copy the finished file into place through one more committed stream.
        await writeThrough(await folder.getFileHandle(name, { create: true }), await temp.getFile(), path, {})
        await tmp.removeEntry(tempName)
      }
    } catch (e) {
      await tmp.removeEntry(tempName).catch(() => undefined)
      throw mapped(e, path)
    }
  }

  async appendText(path: string, text: string): Promise<void> {
    const { folder, name } = await this.locate(path)
    try {
      const handle = await folder.getFileHandle(name)
      const size = (await handle.getFile()).size
      const stream = await handle.createWritable({ keepExistingData: true })
      try {
        await stream.write({ type: 'write', position: size, data: text })
        await stream.close()
      } catch (e) {
        await stream.abort().catch(() => undefined)
        throw e
      }
    } catch (e) {
      throw mapped(e, path)
    }
  }

  async delete(path: string): Promise<void> {
    const { folder, name } = await this.locate(path)
    try {
      await folder.removeEntry(name)
    } catch (e) {
      const error = mapped(e, path)
      if (error instanceof FilesError && error.code === 'not-found') return
      throw error
    }
  }

  private async locate(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const parts = splitPath(path, Object.keys(folderNames))
    if (!parts) throw new FilesError('invalid-path', `"${path}" is not a file of the app's folders`)
    return { folder: await this.folder(parts.directory), name: parts.name }
  }

  private async folder(directory: string): Promise<FileSystemDirectoryHandle> {
    const folderName = folderNames[directory]
    if (!folderName) throw new FilesError('invalid-path', `"${directory}" is not one of the app's folders`)
    try {
      this.root ??= this.storageRoot()
      return await (await this.root).getDirectoryHandle(folderName, { create: true })
    } catch (e) {
      this.root = null
      throw mapped(e, directory)
    }
  }
}

async function writeThrough(
  handle: FileSystemFileHandle,
  source: FileSource,
  path: string,
  options: WriteOptions,
): Promise<void> {
  const stream = await handle.createWritable()
  try {
    if (source instanceof Blob || typeof source === 'string') {
      await stream.write(source)
    } else {
      for await (const chunk of chunksOf(source)) {
        if (options.signal?.aborted) throw new FilesError('cancelled', `writing ${path} was cancelled`)
        await stream.write(chunk as Uint8Array<ArrayBuffer>)
      }
    }
    if (options.signal?.aborted) throw new FilesError('cancelled', `writing ${path} was cancelled`)
    await stream.close()
  } catch (e) {
    await stream.abort().catch(() => undefined)
    throw e
  }
}
