import type { FilesService } from '../platform';
import { checkRelativePathUnder } from './app-private-media';
import { isPathInFolder, requireFileSafeId } from './chat-media-files';

export const CHAT_AUDIO_FOLDER = 'chat_audio';
const AUDIO_FOLDERS: ReadonlySet<string> = new Set([CHAT_AUDIO_FOLDER]);
const checkAudioPath = (path: string) => checkRelativePathUnder(path, AUDIO_FOLDERS);

/**
 * The files of voice messages: "chat_audio/" + message id + ".m4a" below the documents folder, not below the
 * media root. Paths from records are used only when they lie below "chat_audio/".
 */
export class ChatAudioStorage {
  private readonly files: FilesService;

  constructor(deps: { files: FilesService }) {
    this.files = deps.files;
  }

  private absolute(relativePath: string): string {
    return `${this.files.directories.documents}/${relativePath}`;
  }

  /** Writes the recording (replacing an older one) and gives its relative path. Errors reach the caller. */
  async saveBytesForMessage(messageId: string, bytes: Uint8Array): Promise<string> {
    const path = `${CHAT_AUDIO_FOLDER}/${requireFileSafeId(messageId, 'message')}.m4a`;
    await this.files.writeFile(this.absolute(path), bytes);
    return path;
  }

  /** The absolute path of the existing file; null for a blank or refused path and for a missing file. */
  async resolveAbsolutePath(relativePath: string): Promise<string | null> {
    const path = relativePath.trim();
    if (!isPathInFolder(path, CHAT_AUDIO_FOLDER, checkAudioPath)) return null;
    const abs = this.absolute(path);
    return (await this.files.stat(abs))?.kind === 'file' ? abs : null;
  }

  /** The recording's bytes, for playback; null where `resolveAbsolutePath` gives null. */
  async readBytes(relativePath: string): Promise<Uint8Array | null> {
    const abs = await this.resolveAbsolutePath(relativePath);
    return abs ? this.files.readFile(abs) : null;
  }

  /** Deletes the file when it exists; a refused path deletes nothing. A failed delete rejects. */
  async deleteByRelativePath(relativePath: string): Promise<void> {
    if (!isPathInFolder(relativePath, CHAT_AUDIO_FOLDER, checkAudioPath)) return;
    await this.files.deleteFile(this.absolute(relativePath));
  }

  /** Removes the folder with every recording in it. */
  async deleteAllChatAudio(): Promise<void> {
    await this.files.deleteTree(this.absolute(CHAT_AUDIO_FOLDER));
  }
}
