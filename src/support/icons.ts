import hourglass from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import parcel from '@material-symbols/svg-400/outlined/package_2.svg?raw';
import phoneInTalk from '@material-symbols/svg-400/outlined/phone_in_talk.svg?raw';
import router from '@material-symbols/svg-400/outlined/router.svg?raw';
import tethering from '@material-symbols/svg-400/outlined/wifi_tethering.svg?raw';
import tv from '@material-symbols/svg-400/outlined/tv.svg?raw';
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import domainAdd from '@material-symbols/svg-400/outlined/domain_add.svg?raw';
import type { SupportIcon } from './rules';

/** The drawing of each icon that the status tables and the catalogue name. */
export const SUPPORT_ICONS: Record<SupportIcon, string> = {
  hourglass,
  check: checkCircle,
  parcel,
  phone: phoneInTalk,
  router,
  signal: tethering,
  tv,
  personAdd,
  buildingAdd: domainAdd,
};
