import dateRangeIcon from '@material-symbols/svg-400/outlined/date_range.svg?raw';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import calendarDayIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import { accentOrange, cardBlue } from '../brand';
import type { UsagePeriod } from './rules';

const PURPLE = '#8A5CF6';

/** How each period is named and drawn: its button, its card's title and accent. */
export interface PeriodLook {
  label: string;
  title: string;
  subtitle: string;
  accent: string;
  icon: string;
}

export const PERIODS: Record<UsagePeriod, PeriodLook> = {
  week: {
    label: 'أسبوعي',
    title: 'استهلاك الأسبوع',
    subtitle: 'آخر 7 أيام',
    accent: cardBlue,
    icon: dateRangeIcon,
  },
  month: {
    label: 'شهري',
    title: 'استهلاك الشهر',
    subtitle: 'من أول الشهر حتى اليوم',
    accent: accentOrange,
    icon: calendarMonthIcon,
  },
  year: {
    label: 'سنوي',
    title: 'استهلاك السنة',
    subtitle: 'من بداية السنة حتى اليوم',
    accent: PURPLE,
    icon: calendarDayIcon,
  },
};
