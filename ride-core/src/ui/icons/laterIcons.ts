// Material Symbols (outlined, weight 400), Apache-2.0: see svg/NOTICE.md.

import type { entryIcons } from './entryIcons';
import type { IconName } from './iconNames';
import arrowBack from './svg/arrow_back.svg?raw';
import check from './svg/check.svg?raw';
import checkCircle from './svg/check_circle.svg?raw';
import close from './svg/close.svg?raw';
import dataSaverOn from './svg/data_saver_on.svg?raw';
import directionsCar from './svg/directions_car.svg?raw';
import download from './svg/download.svg?raw';
import edit from './svg/edit.svg?raw';
import flag from './svg/flag.svg?raw';
import formatListBulleted from './svg/format_list_bulleted.svg?raw';
import hail from './svg/hail.svg?raw';
import history from './svg/history.svg?raw';
import hourglass from './svg/hourglass.svg?raw';
import info from './svg/info.svg?raw';
import localTaxi from './svg/local_taxi.svg?raw';
import locationOn from './svg/location_on.svg?raw';
import logout from './svg/logout.svg?raw';
import map from './svg/map.svg?raw';
import mobileArrowDown from './svg/mobile_arrow_down.svg?raw';
import mobileVibrate from './svg/mobile_vibrate.svg?raw';
import myLocation from './svg/my_location.svg?raw';
import nearMe from './svg/near_me.svg?raw';
import notifications from './svg/notifications.svg?raw';
import payments from './svg/payments.svg?raw';
import person from './svg/person.svg?raw';
import refresh from './svg/refresh.svg?raw';
import route from './svg/route.svg?raw';
import settings from './svg/settings.svg?raw';
import sms from './svg/sms.svg?raw';
import star from './svg/star.svg?raw';
import starFill from './svg/star_fill.svg?raw';
import supportAgent from './svg/support_agent.svg?raw';
import textFields from './svg/text_fields.svg?raw';
import timer from './svg/timer.svg?raw';
import warning from './svg/warning.svg?raw';
import wifiOff from './svg/wifi_off.svg?raw';
import wifiTethering from './svg/wifi_tethering.svg?raw';

/** Every other icon, in a chunk of its own: loaded on first use or fetched ahead when idle. */
export const laterIcons = {
  arrow_back: arrowBack,
  check,
  check_circle: checkCircle,
  close,
  data_saver_on: dataSaverOn,
  directions_car: directionsCar,
  download,
  edit,
  flag,
  format_list_bulleted: formatListBulleted,
  hail,
  history,
  hourglass,
  info,
  local_taxi: localTaxi,
  location_on: locationOn,
  logout,
  map,
  mobile_arrow_down: mobileArrowDown,
  mobile_vibrate: mobileVibrate,
  my_location: myLocation,
  near_me: nearMe,
  notifications,
  payments,
  person,
  refresh,
  route,
  settings,
  sms,
  star,
  star_fill: starFill,
  support_agent: supportAgent,
  text_fields: textFields,
  timer,
  warning,
  wifi_off: wifiOff,
  wifi_tethering: wifiTethering,
} satisfies Record<Exclude<IconName, keyof typeof entryIcons>, string>;
