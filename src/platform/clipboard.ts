// The system clipboard, plain text only.

export interface Clipboard {
  /** The clipboard's text, "" when it holds none; throws when it may not be read. */
  readText(): Promise<string>;
}

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export const webClipboard: Clipboard & ClipboardWriter = {
  readText: () => navigator.clipboard.readText(),
  writeText: (text) => navigator.clipboard.writeText(text),
};
