/** Raised when a service answer or a stored value does not have the expected shape. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  constructor(
    message: string,
    /** JSON path of the offending value, e.g. "data.chapters[3].chapter_num". */
    readonly path: string = '',
  ) {
    super(path ? `${message} at ${path}` : message);
  }
}
