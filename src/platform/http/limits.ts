/** The refusal of a body past its size limit. */
export const tooLarge = (maxBytes: number) =>
  new Error(`the file is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);
