import type { FastifyBaseLogger } from 'fastify';

/** Delivers SMS verification codes. A production provider implements this. */
export interface SmsSender {
  sendCode(phoneNumber: string, code: string): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  code: string;
  sentAt: string;
}

const OUTBOX_CAPACITY = 1000;

export function maskPhone(phone: string): string {
  return phone.length > 4 ? `${phone.slice(0, 3)}${'*'.repeat(phone.length - 5)}${phone.slice(-2)}` : '***';
}

/** Development stand-in: keeps codes in memory (never on disk) and prints them. */
export class DevSmsOutbox implements SmsSender {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.messages.push({ phone, code, sentAt: this.now().toISOString() });
    if (this.messages.length > OUTBOX_CAPACITY) this.messages.shift();
    // Development only: the one line a developer looks for in the log.
    this.log.info(`>>> SMS CODE ${code} for ${phone} <<< (development outbox)`);
  }

  list(phone?: string): OutboxMessage[] {
    return this.messages.filter((message) => phone === undefined || message.phone === phone);
  }
}

/** Used when no provider is set up: the code is dropped, and only that fact is logged. */
export class UnconfiguredSmsSender implements SmsSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async sendCode(phone: string): Promise<void> {
    this.log.warn(`No SMS provider is configured; a verification code for ${maskPhone(phone)} was not delivered`);
  }
}
