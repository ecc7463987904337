/** A file the app hands to the user, such as an export. */
export type SharedFile = {
  readonly name: string;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
};

/** Hands a file to the user: a browser downloads it, the phone offers it through its share sheet. */
export type FileShareService = {
  /** Resolves once the file is handed over; a share sheet closed without a choice is no failure. */
  share(file: SharedFile): Promise<void>;
};
