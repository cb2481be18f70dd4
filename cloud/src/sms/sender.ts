/** Delivers one text message. `code` is given separately so development outboxes can index it. */
export interface SmsSender {
  send(phone: string, text: string, code?: string): Promise<void>;
}
