import { lazyModule } from '../lib/lazyModule';

// The support pages load on first use; every way to them shares these.
export const conversationPage = lazyModule(() => import('./SupportConversationPage'));
export const ticketForm = lazyModule(() => import('./SupportCreateTicketPage'));
