/*
 * Gathers the journeys of the neighbouring modules into one ordered list, its only export. Some
 * modules give a single journey and others several, and importing one is not enough: it joins the
 * list only when it is also named in the array.
 */
import type { Journey } from '../harness/journey';
import { accessibility } from './accessibility';
import { applications } from './applications';
import { backendDown } from './backendDown';
import { backOnSignIn } from './backOnSignIn';
import { changePasswordLabels } from './changePasswordLabels';
import { contractPreview, orderContract } from './contracts';
import { enterSignsIn } from './enterSignsIn';
import { firstLaunch } from './firstLaunch';
import { forcedChange } from './forcedChange';
import { forgotPassword } from './forgotPassword';
import { forgottenToNew } from './forgottenToNew';
import { inert } from './inert';
import { pickerLook } from './pickerLook';
import { refusedChange } from './refusedChange';
import { lateScreen } from './lateScreen';
import { picturesFitTheirBox } from './pictures';
import { salesHistory } from './salesHistory';
import {
  cardPhotoFillsApplication,
  cardPhotoFillsSale,
  liveCardScan,
  liveSerialScan,
  refusedCamera,
} from './scanning';
import { settings } from './settings';
import { sharedPhone } from './sharedPhone';
import { simHold } from './simHold';
import { signOutEndsSession } from './signOutEndsSession';
import { simLook } from './simLook';
import { backAfterSignOut, offlineSale, refusedSale, signOutDuringUpload } from './outbox';
import { postpaidBusinessSale, prepaidPersonSale } from './simSales';
import { tabs } from './tabs';
import { serialRefused, validPostpaidSale } from './validSale';
import { wrongPassword } from './wrongPassword';

/**
 * The place in the list agrees with the number that opens a journey's name: `pickerLook` stands
 * twelfth and is named 12, `contractPreview` stands 25th and is named 25, and the four from the
 * outbox stand 28th to 31st. Putting a new journey in the middle would set the later names out of
 * step, so the end is the place that disturbs nothing. `readonly` forbids changing the list
 * through this name when types are checked.
 */
export const JOURNEYS: readonly Journey[] = [
  firstLaunch,
  wrongPassword,
  forcedChange,
  tabs,
  settings,
  forgotPassword,
  backendDown,
  inert,
  backOnSignIn,
  sharedPhone,
  enterSignsIn,
  pickerLook,
  changePasswordLabels,
  forgottenToNew,
  refusedChange,
  applications,
  lateScreen,
  picturesFitTheirBox,
  salesHistory,
  simLook,
  simHold,
  prepaidPersonSale,
  postpaidBusinessSale,
  accessibility,
  contractPreview,
  orderContract,
  signOutEndsSession,
  offlineSale,
  refusedSale,
  signOutDuringUpload,
  backAfterSignOut,
  cardPhotoFillsSale,
  cardPhotoFillsApplication,
  liveCardScan,
  liveSerialScan,
  refusedCamera,
  validPostpaidSale,
  serialRefused,
];
