import { addMs } from './dates';
import {
  minutes,
  SERVICE_CATEGORY,
  type AddressForm,
  type Attachment,
  type Message,
  type SupportStore,
  type Ticket,
} from './supportModel';
import { seedPhotos } from './support-images';

/** The seeded tickets: every status for 101, one waiting reply for 102. */
export function seedTickets(store: SupportStore, now: Date): void {
  const { router, speed } = seedPhotos();
  const at = (minutesAgo: number) => addMs(now, -minutes(minutesAgo));
  const base = { serviceId: null, customerName: '', mobile: '' };
  const photo = (data: Buffer, form: AddressForm): Attachment => ({
    name: store.storeFile(data, 'image/png'),
    form,
  });
  const say = (
    ticket: Ticket,
    senderType: Message['senderType'],
    text: string,
    minutesAgo: number,
    attachment: Attachment | null = null,
  ) => store.addMessage(ticket, { senderType, text, attachment, createdAt: at(minutesAgo) });
  const markRead = (ticket: Ticket) =>
    (ticket.readUpTo = ticket.messages[ticket.messages.length - 1]?.id ?? 0);

  // Customer 101 (0599123456): every status, unread replies, photos in all three address forms.
  const c = { ...base, customerId: 101, customerName: 'سامي الخطيب', mobile: '0599123456', serviceId: 1001 };

  const closed = store.addTicket({
    ...c,
    category: 'التواصل معنا',
    subject: 'رسالة إلى الدعم الفني',
    status: 'closed',
  });
  say(closed, 'customer', 'أشكركم على سرعة الاستجابة في المرة السابقة.', 60 * 24 * 20);
  say(closed, 'admin', 'شكراً لتواصلك معنا، يسعدنا خدمتك دائماً.', 60 * 24 * 20 - 30);
  markRead(closed);

  const resolved = store.addTicket({
    ...c,
    category: 'تغيير كلمة السر',
    subject: 'طلب تغيير كلمة السر',
    status: 'resolved',
  });
  say(resolved, 'customer', 'أرغب بتغيير كلمة السر الخاصة بالحساب.', 60 * 24 * 9);
  say(resolved, 'admin', 'تم تغيير كلمة السر وإرسالها إليك برسالة نصية.', 60 * 24 * 9 - 45);
  markRead(resolved);

  const done = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'اشتراك إنترنت لصديق',
    status: 'completed',
  });
  say(done, 'customer', 'أرغب باشتراك إنترنت لصديقي في نفس الحي.', 60 * 24 * 8);
  say(done, 'admin', 'تم تركيب الاشتراك وتفعيله.', 60 * 24 * 6);
  markRead(done);

  const preparing = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'رسيفر إنترنت',
    status: 'preparing',
  });
  say(preparing, 'customer', 'أحتاج رسيفر إنترنت للطابق الثاني.', 60 * 24 * 5);
  say(preparing, 'admin', 'الجهاز قيد التجهيز وسنتواصل معك لموعد التركيب.', 60 * 24 * 4);
  markRead(preparing);

  const fresh = store.addTicket({ ...c, category: 'استفسار', subject: 'استفسار عن الفاتورة', status: 'new' });
  say(fresh, 'customer', 'لماذا ظهر مبلغ إضافي على فاتورة هذا الشهر؟', 60 * 24 * 3);

  const contacted = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'مقوي إشارة',
    status: 'contacted',
  });
  say(contacted, 'customer', 'الإشارة ضعيفة في غرفة النوم، أحتاج مقوي إشارة.', 60 * 24 * 2);
  markRead(contacted);
  say(contacted, 'admin', 'تواصلنا معك هاتفياً، سيصلك الفني يوم الأحد.', 60 * 24 * 2 - 90);

  const router101 = store.addTicket({
    ...c,
    category: SERVICE_CATEGORY,
    subject: 'راوتر جديد',
    status: 'new',
  });
  say(router101, 'customer', 'أرغب براوتر جديد يدعم 5 جيجاهيرتز.', 60 * 24 * 1);

  const speedTicket = store.addTicket({
    ...c,
    category: 'مشكلة في السرعة',
    subject: 'بطء في السرعة مساءً',
    status: 'in_progress',
  });
  say(speedTicket, 'customer', 'السرعة تنخفض كثيراً بعد الساعة الثامنة مساءً.', 60 * 10);
  say(speedTicket, 'customer', '', 60 * 10 - 2, photo(speed, 'relative'));
  say(speedTicket, 'admin', 'نراجع الضغط على الخط في منطقتك.', 60 * 8);
  markRead(speedTicket);
  // A photo the portal lost: the app must show its failed box.
  say(speedTicket, 'admin', 'هذه صورة القياس من جهتنا.', 60 * 7, {
    name: 'missing-photo.png',
    form: 'rooted',
  });

  const outage = store.addTicket({
    ...c,
    category: 'مشكلة في الإنترنت',
    subject: 'انقطاع متكرر في الإنترنت',
    status: 'waiting_customer',
  });
  say(outage, 'customer', 'الإنترنت ينقطع كل نصف ساعة تقريباً منذ يومين.', 60 * 3);
  say(outage, 'customer', 'هذه صورة الراوتر والأضواء الحالية.', 60 * 3 - 1, photo(router, 'relative'));
  say(outage, 'admin', 'شكراً للصورة. هل الضوء الأحمر ثابت أم يومض؟', 60 * 2);
  markRead(outage);
  say(outage, 'admin', 'هكذا يجب أن تظهر الأضواء بعد إعادة التشغيل:', 60 * 1, photo(router, 'absolute'));
  say(outage, 'admin', 'الرجاء إعادة تشغيل الراوتر وإخبارنا بالنتيجة.', 55);

  // Customer 102 (0599234567): one open ticket with a reply waiting.
  const d = { ...base, customerId: 102, customerName: 'ليلى منصور', mobile: '0599234567', serviceId: 1002 };
  const ended = store.addTicket({
    ...d,
    category: 'استفسار',
    subject: 'تجديد الاشتراك',
    status: 'waiting_customer',
  });
  say(ended, 'customer', 'كيف أجدد الاشتراك بعد انتهائه؟', 60 * 5);
  say(ended, 'admin', 'يمكنك التجديد من نقاط البيع أو تمديد الاشتراك من التطبيق.', 60 * 4);
}
