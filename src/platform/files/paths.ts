import type { AppDirectories } from './types';

/** The app's top folders on the private file system, one per kind of directory. */
export const APP_DIRECTORIES: AppDirectories = {
  appSupport: '/app_support',
  documents: '/documents',
  temporary: '/tmp',
  cache: '/cache',
};

/** Splits an absolute path into its folder names; "/" gives none. Rejects paths that are not absolute. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((s) => s !== '');
  for (const p of parts) if (p === '.' || p === '..' || p.includes('\\')) throw new Error(`bad path: ${path}`);
  return parts;
}

export function joinSegments(parts: readonly string[]): string {
  return '/' + parts.join('/');
}
