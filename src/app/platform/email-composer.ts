/** A file attached to an e-mail, given as its content. */
export interface EmailAttachment {
  /** The file name the recipient sees. */
  readonly name: string;
  /** The file's bytes, base64-encoded. */
  readonly base64: string;
}

/** An e-mail for the user to send. */
export interface EmailMessage {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly subject: string;
  /** The body as HTML. */
  readonly htmlBody: string;
  readonly attachments: readonly EmailAttachment[];
}

/** The phone's e-mail composer: the user reviews and sends the message there. */
export abstract class EmailComposer {
  /** Whether the phone can compose an e-mail (a mail account is set up). */
  abstract isAvailable(): Promise<boolean>;
  /** Opens the composer filled with the message; rejects when it cannot open. */
  abstract open(message: EmailMessage): Promise<void>;
}
