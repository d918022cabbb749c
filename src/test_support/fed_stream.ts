/** A text stream the test feeds piece by piece, and whether its reader cancelled it. */
export function feed() {
  let controller!: ReadableStreamDefaultController<string>;
  let cancelled = false;
  const stream = new ReadableStream<string>({ start: (c) => void (controller = c), cancel: () => void (cancelled = true) });
  return {
    stream,
    push: (text: string) => controller.enqueue(text),
    close: () => controller.close(),
    fail: (error: Error) => controller.error(error),
    get cancelled() {
      return cancelled;
    },
  };
}

export type Feed = ReturnType<typeof feed>;
