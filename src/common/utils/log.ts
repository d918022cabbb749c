// The app's debug log: plain lines, one fact a line; silent in a production build.
const enabled = import.meta.env.MODE !== 'production';

export function log(line: string): void {
  if (enabled) console.log(line);
}
