/** Keeps a picture the app made (a card captured as PNG) where the user finds it again. */
export interface ImageSaver {
  /**
   * Saves `image` under `name`; the extension follows the picture's type when `name` has none.
   * Answers whether the picture was saved; a failure is logged, never thrown.
   */
  saveImage(image: Blob, name: string): Promise<boolean>;
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The name without its extension, and the extension the picture's type asks for. */
export function fileNameParts(name: string, type: string): { stem: string; extension: string } {
  const extension = EXTENSIONS[type] ?? 'png';
  // Only the last path segment counts: the name is a file in the user's folder, never a path.
  const base = name.split(/[\\/]/).pop() || 'image';
  const stem = base.toLowerCase().endsWith(`.${extension}`) ? base.slice(0, -extension.length - 1) : base;
  return { stem: stem || 'image', extension };
}
