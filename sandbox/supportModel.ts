import { randomBytes } from 'node:crypto';

/**
 * Support tickets as the portal keeps them: per customer, in memory, with their conversations.
 * A service request is a ticket of the category "طلب خدمة". Photos are stored here and served
 * back under unguessable names, since the app loads them without credentials.
 */

export const SERVICE_CATEGORY = 'طلب خدمة';
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOADS_PATH = 'uploads/support/';

/** How an attachment address is written in a reply: the portal sends all three forms. */
export type AddressForm = 'absolute' | 'rooted' | 'relative';

export type Attachment = { name: string; form: AddressForm };

export type Message = {
  id: number;
  senderType: 'customer' | 'admin';
  text: string;
  attachment: Attachment | null;
  createdAt: Date;
};

export type Ticket = {
  id: number;
  customerId: number;
  serviceId: number | null;
  customerName: string;
  mobile: string;
  category: string;
  subject: string;
  status: string;
  hidden: boolean;
  messages: Message[];
  /** Support replies up to this message id have been read by the customer. */
  readUpTo: number;
};

type StoredFile = { data: Buffer; type: string };

export class SupportStore {
  tickets: Ticket[] = [];
  files = new Map<string, StoredFile>();
  private nextTicketId = 5001;
  private nextMessageId = 1;

  clear(): void {
    this.tickets = [];
    this.files.clear();
    this.nextTicketId = 5001;
    this.nextMessageId = 1;
  }

  storeFile(data: Buffer, type: string): string {
    // 128 random bits: the address is the only thing that guards the photo.
    const extension = type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpg' : type.slice(6);
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    this.files.set(name, { data, type });
    return name;
  }

  addTicket(fields: Omit<Ticket, 'id' | 'hidden' | 'messages' | 'readUpTo'>): Ticket {
    const ticket: Ticket = { ...fields, id: this.nextTicketId++, hidden: false, messages: [], readUpTo: 0 };
    this.tickets.push(ticket);
    return ticket;
  }

  addMessage(ticket: Ticket, message: Omit<Message, 'id'>): Message {
    const stored = { ...message, id: this.nextMessageId++ };
    ticket.messages.push(stored);
    if (message.senderType === 'customer') ticket.readUpTo = stored.id;
    return stored;
  }

  find(customerId: number, ticketId: unknown): Ticket | null {
    const id =
      typeof ticketId === 'number' ? ticketId : typeof ticketId === 'string' ? Number(ticketId) : NaN;
    return this.tickets.find((t) => t.id === id && t.customerId === customerId) ?? null;
  }
}

export const minutes = (n: number) => n * 60_000;

export function unread(ticket: Ticket): number {
  return ticket.messages.filter((m) => m.senderType === 'admin' && m.id > ticket.readUpTo).length;
}
