import type { Clipboard } from './clipboard';

/** The system clipboard through the Capacitor plugin, loaded on first use. */
export class AndroidClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  }
}
