import type { FilesService } from '../platform';
import { requireFileSafeId } from './chat-media-files';
import { DocumentsMediaRoot, MediaFolder } from './media-folder';

export const CHAT_AUDIO_FOLDER = 'chat_audio';

/**
 * The files of voice messages: "chat_audio/" + message id + ".m4a" below the documents folder, not below the
 * media root. Paths from records are used only when they lie below "chat_audio/".
 */
export class ChatAudioStorage extends MediaFolder {
  private readonly files: FilesService;

  constructor(deps: { files: FilesService }) {
    super(new DocumentsMediaRoot(deps.files, new Set([CHAT_AUDIO_FOLDER])), CHAT_AUDIO_FOLDER);
    this.files = deps.files;
  }

  /** Writes the recording (replacing an older one) and gives its relative path. Errors reach the caller. */
  async saveBytesForMessage(messageId: string, bytes: Uint8Array): Promise<string> {
    return this.write(`${CHAT_AUDIO_FOLDER}/${requireFileSafeId(messageId, 'message')}.m4a`, bytes);
  }

  /** The absolute path of the existing file; null for a blank or refused path and for a missing file. */
  async resolveAbsolutePath(relativePath: string): Promise<string | null> {
    const path = relativePath.trim();
    if (!this.owns(path)) return null;
    const abs = `${this.files.directories.documents}/${path}`;
    return (await this.files.stat(abs))?.kind === 'file' ? abs : null;
  }
}
