/** A way of rewriting the script: its name in the sheet and the instruction put before the text. */
export interface RewriteStyle {
  readonly name: string;
  readonly prompt: string;
}
