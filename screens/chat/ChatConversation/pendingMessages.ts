import { type OutgoingMessage, PENDING_LIMIT_MS } from './chatConversationRules';

/**
 * The member's messages that the server has not relayed yet, each with its wait: a message still
 * unconfirmed when its wait runs out is given to `onLate`.
 */
export class PendingMessages {
  private readonly records = new Map<string, OutgoingMessage>();
  private readonly waits = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly onLate: (id: string) => void) {}

  add(record: OutgoingMessage): void {
    this.records.set(record._id, record);
  }

  get(id: string): OutgoingMessage | undefined {
    return this.records.get(id);
  }

  has(id: string): boolean {
    return this.records.has(id);
  }

  ids(): string[] {
    return [...this.records.keys()];
  }

  /** Starts the message's wait afresh. */
  wait(id: string): void {
    clearTimeout(this.waits.get(id));
    this.waits.set(
      id,
      setTimeout(() => this.onLate(id), PENDING_LIMIT_MS),
    );
  }

  stopWaiting(id: string): void {
    clearTimeout(this.waits.get(id));
    this.waits.delete(id);
  }

  /** The server holds the message: its wait ends; whether it was one of these. */
  reached(id: string): boolean {
    this.stopWaiting(id);
    return this.records.delete(id);
  }

  /** Ends every wait, for good. */
  stop(): void {
    for (const wait of this.waits.values()) clearTimeout(wait);
    this.waits.clear();
  }
}
